/*
 * Shows the update offer from the live-update store, with one button that puts it off and one that
 * applies the pending bundle. Whether it is open depends on the store alone: the dialog gets no
 * close handler, so Escape leaves it open.
 */
import { Download } from 'lucide-react';
import { useLanguage } from '@/core/language';
import { Button } from '@/core/ui/button';
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from '@/core/ui/dialog';
import { useLiveUpdateStore } from './liveUpdateStore';
import { applyPendingBundle } from './liveUpdates';

/** The offer of a downloaded, verified bundle. */
export function LiveUpdateDialog() {
  const { translator } = useLanguage();
  const isOpen = useLiveUpdateStore((s) => s.isOpen);
  const pendingVersion = useLiveUpdateStore((s) => s.pendingVersion);
  // Hides the offer but leaves the pending bundle in the store, so it can be offered again.
  const dismiss = useLiveUpdateStore((s) => s.dismiss);

  // The version is appended in brackets when the store has one, as in "Would you like to update
  // now? (9.15.0)".
  const description = translator('ServiceWorker.updateDescription');
  return (
    <Dialog open={isOpen}>
      <DialogContent hideCloseButton data-testid="live-update-prompt">
        <DialogHeader>
          <DialogTitle className="flex items-center gap-2">
            <Download aria-hidden="true" className="h-5 w-5" />
            {translator('ServiceWorker.updateAvailable')}
          </DialogTitle>
          <DialogDescription>{pendingVersion ? `${description} (${pendingVersion})` : description}</DialogDescription>
        </DialogHeader>
        <DialogFooter>
          <Button variant="outline" onClick={dismiss}>
            {translator('ServiceWorker.later')}
          </Button>
          <Button onClick={() => void applyPendingBundle()}>{translator('ServiceWorker.updateNow')}</Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
