/*
 * Shows a stored payment photo in a dialog of its own. The path and the open flag go to a query
 * hook, and its result decides between a spinner, the picture and an error text. A failure is also
 * raised as a notice.
 */
import { useEffect } from 'react';
import { useLanguage } from '@/core/language';
import { toast } from '@/core/notices';
import { Button } from '@/core/ui/button';
import { Dialog, DialogContent, DialogFooter, DialogHeader, DialogTitle } from '@/core/ui/dialog';
import { Spinner } from '@/core/ui/spinner';
import { useSinpePhotoUrl } from './saleDetailsQueries';

export interface SalePhotoDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  photoPath: string | undefined;
}

/** The photo of a SINPE Móvil payment, through a signed address read when the dialog opens. */
export function SalePhotoDialog({ open, onOpenChange, photoPath }: SalePhotoDialogProps) {
  const { translator: t } = useLanguage();
  const photo = useSinpePhotoUrl(photoPath, open);
  const failed = photo.isError;

  // The notice is raised in an effect so that it comes when the failure appears, not on each
  // render. The check on `open` keeps a failure quiet while the dialog is closed; opening it again
  // with the failure still held raises the notice again.
  useEffect(() => {
    if (open && failed) toast({ title: t('Global.error'), description: t('Sales.errorLoadingPhoto'), variant: 'destructive' });
  }, [open, failed, t]);

  // Data is tested before failure, so an address already held is still shown if a later read
  // fails.
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent>
        <DialogHeader>
          <DialogTitle>{t('Sales.sinpeTransactionPhoto')}</DialogTitle>
        </DialogHeader>
        {photo.isLoading ? (
          <div className="flex items-center justify-center gap-2 py-8" role="status">
            <Spinner className="h-5 w-5 animate-spin" />
            {t('Global.loading')}
          </div>
        ) : photo.data ? (
          <img src={photo.data} alt={t('Sales.sinpeTransactionPhoto')} className="max-h-[60vh] w-full rounded-md object-contain" />
        ) : failed ? (
          <p className="text-destructive">{t('Sales.errorLoadingPhoto')}</p>
        ) : null}
        <DialogFooter>
          <Button variant="outline" onClick={() => onOpenChange(false)}>
            {t('Global.close')}
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
