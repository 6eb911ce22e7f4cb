/*
 * Lists the organization's payment methods as cards and lets the user add, switch on or off, and
 * delete them. The section owns the data hook and hands plain callbacks to the dialog and the
 * cards, which hold no server data of their own. Each of the three mutations gets the same error
 * handler, so a failed change ends in the not-saved notice. The add dialog keeps its draft locally
 * and passes it up only when it is submitted.
 */
import { useState } from 'react';
import { CreditCard, Plus } from 'lucide-react';
import { Badge } from '@/core/ui/badge';
import { Button } from '@/core/ui/button';
import { Card, CardContent, CardDescription, CardHeader } from '@/core/ui/card';
import { ConfirmDeleteDialog } from '@/core/ui/ConfirmDeleteDialog';
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from '@/core/ui/dialog';
import { Input } from '@/core/ui/input';
import { Label } from '@/core/ui/label';
import { cn } from '@/core/ui/cn';
import { useLanguage } from '@/core/language';
import { usePaymentMethods, type PaymentMethod } from '@/core/paymentMethods';
import { useNotSavedNotice } from '../useNotSavedNotice';
import { PaymentIconChoice } from './PaymentIconChoice';

/**
 * The name and icon live here, outside the dialog's content, so closing the dialog without adding
 * keeps what was typed for the next opening. Only a completed add clears them.
 */
function AddPaymentMethodDialog({ onAdd }: { onAdd: (name: string, icon: string) => void }) {
  const { translator } = useLanguage();
  const [open, setOpen] = useState(false);
  const [name, setName] = useState('');
  // This default must be one of the offered icon values, or the dialog would open with no radio
  // checked. The reset in add repeats it.
  const [icon, setIcon] = useState('cash');

  const add = () => {
    // A name of blanks only is refused silently: the dialog stays open and the field keeps its
    // text.
    if (name.trim() === '') return;
    // Trimming is used for the check alone, so the name is handed over as typed: ' Gift card'
    // keeps its leading blank.
    onAdd(name, icon);
    // The draft is reset and the dialog closed without waiting for the mutation to finish. A
    // failure therefore shows up as a notice after the form has gone, and the text has to be typed
    // again.
    setName('');
    setIcon('cash');
    setOpen(false);
  };

  return (
    <>
      <Button type="button" size="sm" onClick={() => setOpen(true)}>
        <Plus className="mr-1 h-4 w-4" />
        {translator('Settings.addPaymentMethod')}
      </Button>
      <Dialog open={open} onOpenChange={setOpen}>
        <DialogContent>
          <DialogHeader>
            <DialogTitle>{translator('Settings.addPaymentMethod')}</DialogTitle>
            <DialogDescription>{translator('Settings.addPaymentMethodDesc')}</DialogDescription>
          </DialogHeader>
          <div className="space-y-4">
            <div className="space-y-1">
              <Label htmlFor="payment-method-name">{translator('Settings.paymentMethodName')}</Label>
              <Input
                id="payment-method-name"
                value={name}
                placeholder={translator('Settings.paymentMethodNamePlaceholder')}
                onChange={(event) => setName(event.target.value)}
              />
            </div>
            <div className="space-y-1">
              <Label>{translator('Settings.icon')}</Label>
              <PaymentIconChoice value={icon} onChange={setIcon} />
            </div>
            <Button type="button" className="w-full" onClick={add}>
              {translator('Settings.addPaymentMethod')}
            </Button>
          </div>
        </DialogContent>
      </Dialog>
    </>
  );
}

/**
 * Purely presentational: badge, background and button label all derive from method.isActive. The
 * badge names the present state and the button the action that leads to the opposite one, so an
 * active method shows 'Global.active' beside 'Global.deactivate'. Deleting passes through a
 * confirm dialog before onDelete is called.
 */
function PaymentMethodCard({ method, onToggle, onDelete }: { method: PaymentMethod; onToggle: () => void; onDelete: () => void }) {
  const { translator } = useLanguage();
  return (
    <div className={cn('space-y-3 rounded-lg border p-4', !method.isActive && 'bg-muted')} data-testid="payment-method-card">
      <div className="flex items-center gap-3">
        <div className="flex h-9 w-9 items-center justify-center rounded-full bg-primary/10 font-semibold">{method.name.charAt(0)}</div>
        <span className="flex-1 truncate font-medium">{method.name}</span>
        <Badge variant={method.isActive ? 'default' : 'secondary'}>{translator(method.isActive ? 'Global.active' : 'Global.inactive')}</Badge>
      </div>
      <div className="flex gap-2">
        <Button type="button" size="sm" variant="outline" className="flex-1" onClick={onToggle}>
          {translator(method.isActive ? 'Global.deactivate' : 'Global.activate')}
        </Button>
        <ConfirmDeleteDialog
          title={translator('Settings.confirmDeletePaymentMethodTitle')}
          description={translator('Products.confirmDeleteDescription', { name: method.name })}
          buttonLabel={translator('Global.delete')}
          openModalButtonVariant="destructive"
          size="sm"
          onConfirmAction={onDelete}
        />
      </div>
    </div>
  );
}

/**
 * A toggle sends a copy of the whole method with only isActive flipped, so an inactive method goes
 * out with its name and icon unchanged and isActive true. New methods are created active. With an
 * empty list the cards give way to a hint, while the add button stays in the header.
 */
export function PaymentMethodsSection() {
  const { translator } = useLanguage();
  const { paymentMethods, createPaymentMethod, updatePaymentMethod, deletePaymentMethod } = usePaymentMethods();
  const notice = useNotSavedNotice();
  // Passed as the second argument of each mutation call, so one handler covers adding, toggling
  // and deleting.
  const onError = { onError: notice };

  return (
    <Card>
      <CardHeader className="flex flex-row flex-wrap items-center justify-between gap-2">
        <CardDescription>{translator('Settings.paymentMethodsDesc')}</CardDescription>
        <AddPaymentMethodDialog onAdd={(name, icon) => createPaymentMethod({ name, icon, isActive: true }, onError)} />
      </CardHeader>
      <CardContent>
        {paymentMethods.length === 0 ? (
          <div className="flex flex-col items-center gap-2 py-8 text-center text-muted-foreground">
            <CreditCard className="h-8 w-8" />
            <p className="font-medium">{translator('Settings.noPaymentMethods')}</p>
            <p className="text-sm">{translator('Settings.noPaymentMethodsDesc')}</p>
          </div>
        ) : (
          <div className="grid grid-cols-1 gap-4 md:grid-cols-2 lg:grid-cols-3">
            {paymentMethods.map((method) => (
              <PaymentMethodCard
                key={method.id}
                method={method}
                onToggle={() => updatePaymentMethod({ ...method, isActive: !method.isActive }, onError)}
                onDelete={() => deletePaymentMethod(method.id, onError)}
              />
            ))}
          </div>
        )}
      </CardContent>
    </Card>
  );
}
