import { useState } from 'react';
import { useDialogTurn } from '@/core/notices/dialogTurns';
import { useWhatsNew } from './useWhatsNew';

// The release notes are a chunk of their own, fetched when they are to be shown.
const loadWhatsNewDialog = () => import('./WhatsNewDialog');

/**
 * The app root's release notes: shown once per version, when their turn among the start's
 * dialogs comes (not over another one, nor while a field is being typed into).
 */
export function WhatsNewPrompt() {
  const { showModal, changes, handleModalClose } = useWhatsNew();
  const open = useDialogTurn('whats-new', showModal, loadWhatsNewDialog);
  // Once shown, the dialog stays mounted and closes itself.
  const [shown, setShown] = useState(open);
  if (open && !shown) setShown(open);
  if (!shown) return null;
  return <shown.WhatsNewDialog open={open !== undefined} onOpenChange={handleModalClose} changes={changes} />;
}
