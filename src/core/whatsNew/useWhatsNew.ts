import { useCallback, useEffect, useMemo, useState } from 'react';
import { APP_VERSION } from '@/core/config/buildSettings';
import { CHANGELOG } from './changelog';
import { getChangelogEntry, hasChanges, type ChangelogEntry } from './parseChangelog';
import { useLocalStorage } from './useLocalStorage';

export const WHATS_NEW_STORAGE_KEY = 'whatsNewLastVersion';

export interface WhatsNewState {
  showModal: boolean;
  currentVersion: string;
  changes: ChangelogEntry | undefined;
  handleModalClose: (open: boolean) => void;
}

/**
 * Whether the running version's notes are still to be shown on this device.
 * A version without notes is marked seen at once; the comparison is plain
 * inequality, so going back to an older version shows its notes again.
 */
export function useWhatsNew(
  changelog: string = CHANGELOG,
  currentVersion: string = APP_VERSION,
): WhatsNewState {
  const [lastSeen, setLastSeen] = useLocalStorage<string>(WHATS_NEW_STORAGE_KEY, '0.0.0');
  const changes = useMemo(() => getChangelogEntry(changelog, currentVersion), [changelog, currentVersion]);
  const [showModal, setShowModal] = useState(() => currentVersion !== lastSeen && hasChanges(changes));

  useEffect(() => {
    if (currentVersion !== lastSeen && !hasChanges(changes)) setLastSeen(currentVersion);
  }, [changes, currentVersion, lastSeen, setLastSeen]);

  const handleModalClose = useCallback(
    (open: boolean) => {
      if (open) {
        setShowModal(true);
        return;
      }
      setLastSeen(currentVersion);
      setShowModal(false);
    },
    [currentVersion, setLastSeen],
  );

  return { showModal, currentVersion, changes, handleModalClose };
}
