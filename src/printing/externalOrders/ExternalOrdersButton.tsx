import { useState } from 'react';
import { ClipboardList } from 'lucide-react';
import { Button } from '@/core/ui/button';
import { Dialog, DialogContent, DialogHeader, DialogTitle } from '@/core/ui/dialog';
import { useLanguage } from '@/core/language';

/**
 * Header control for orders that arrive from the outside ordering app. Until that feed is
 * connected there are no pending orders: the badge stays hidden and the dialog is empty.
 */
export function ExternalOrdersButton() {
  const { translator } = useLanguage();
  const [open, setOpen] = useState(false);
  const pending = 0;
  return (
    <>
      <Button variant="outline" size="icon" aria-label="External orders" className="relative" onClick={() => setOpen(true)}>
        <ClipboardList className="h-4 w-4" />
        {pending > 0 && (
          <span className="absolute -right-1 -top-1 min-w-5 rounded-full bg-destructive px-1 text-xs text-destructive-foreground">
            {pending}
          </span>
        )}
      </Button>
      <Dialog open={open} onOpenChange={setOpen}>
        <DialogContent aria-describedby={undefined}>
          <DialogHeader>
            <DialogTitle>{translator('ExternalOrders.title')}</DialogTitle>
          </DialogHeader>
        </DialogContent>
      </Dialog>
    </>
  );
}
