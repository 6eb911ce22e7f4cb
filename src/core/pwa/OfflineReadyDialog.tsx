/*
 * Renders a dialog that is open for as long as it is mounted; closing is left to the parent, which
 * must unmount it from `onClose`.
 */
import { useLanguage } from '@/core/language';
import { Button } from '@/core/ui/button';
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from '@/core/ui/dialog';

/** Says once that the app is ready to work offline. */
export function OfflineReadyDialog({ onClose }: { onClose: () => void }) {
  const { translator } = useLanguage();
  // The open-change handler reports only a change to closed, so dismissing the dialog and pressing
  // the button both end in `onClose`.
  return (
    <Dialog open onOpenChange={(open) => !open && onClose()}>
      <DialogContent data-testid="offline-ready-dialog">
        <DialogHeader>
          <DialogTitle>{translator('ServiceWorker.offlineReady')}</DialogTitle>
          <DialogDescription>{translator('ServiceWorker.offlineReadyDescription')}</DialogDescription>
        </DialogHeader>
        <DialogFooter>
          <Button onClick={onClose}>{translator('Global.close')}</Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
