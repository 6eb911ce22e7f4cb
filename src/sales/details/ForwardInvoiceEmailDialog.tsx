/*
 * Shows a dialog that collects e-mail addresses, checks them and hands the resulting list to its
 * parent. The parent owns the open state and the sending state; the typed text and the current
 * error live in an inner form that exists only while the dialog is open. Submitting runs the text
 * through the address check, which yields either a translation key to show or the list to pass on.
 * Closing after a successful sending is left to the parent.
 */
import { useState } from 'react';
import { useLanguage } from '@/core/language';
import { Alert, AlertDescription } from '@/core/ui/alert';
import { Button } from '@/core/ui/button';
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from '@/core/ui/dialog';
import { Label } from '@/core/ui/label';
import { Spinner } from '@/core/ui/spinner';
import { Textarea } from '@/core/ui/textarea';
import { EMAIL_PATTERN, parseEmailList } from '../utils';

export interface ForwardInvoiceEmailDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /**
   * Called with a list that has at least one entry and whose entries all match the address
   * pattern. The form awaits the result but doesn't look at it.
   */
  onSubmit: (emails: string[]) => Promise<unknown> | void;
  /**
   * While true, the text field and both buttons are disabled, which blocks a second submission
   * from the form.
   */
  isSubmitting?: boolean;
}

/** The key of what is wrong with the typed addresses, or null with the list to send. */
export function checkForwardAddresses(text: string): { error: string } | { emails: string[] } {
  const emails = parseEmailList(text);
  // Comes before the pattern test, because some() is false for an empty list and a blank text
  // would otherwise pass as valid.
  if (emails.length === 0) return { error: 'Invoices.forwardEmailsRequired' };
  if (emails.some((email) => !EMAIL_PATTERN.test(email))) return { error: 'Invoices.forwardEmailsInvalid' };
  return { emails };
}

/** Asks for the addresses an electronic invoice's e-mail is forwarded to; closing it clears what was typed. */
export function ForwardInvoiceEmailDialog({ open, onOpenChange, onSubmit, isSubmitting = false }: ForwardInvoiceEmailDialogProps) {
  const { translator: t } = useLanguage();
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent>
        <DialogHeader>
          <DialogTitle>{t('Invoices.forwardTitle')}</DialogTitle>
          <DialogDescription>{t('Invoices.forwardDescription')}</DialogDescription>
        </DialogHeader>
        {open && <ForwardForm onCancel={() => onOpenChange(false)} onSubmit={onSubmit} isSubmitting={isSubmitting} />}
      </DialogContent>
    </Dialog>
  );
}

/**
 * Kept apart from the dialog so that its state is tied to being mounted: closing unmounts it, and
 * the next opening starts with an empty text and no error. Moving this state up into the dialog
 * would need an explicit reset.
 */
function ForwardForm({ onCancel, onSubmit, isSubmitting }: { onCancel: () => void; onSubmit: ForwardInvoiceEmailDialogProps['onSubmit']; isSubmitting: boolean }) {
  const { translator: t } = useLanguage();
  const [text, setText] = useState('');
  const [error, setError] = useState<string | null>(null);
  const submit = async () => {
    // Removes the message of an earlier attempt; without this it would stay on screen after a
    // corrected list is sent.
    setError(null);
    const checked = checkForwardAddresses(text);
    if ('error' in checked) {
      // Stores the key and not the translated text, so the message is translated at render time in
      // the current language.
      setError(checked.error);
      return;
    }
    await onSubmit(checked.emails);
  };

  return (
    <form
      className="space-y-2"
      onSubmit={(event) => {
        // Stops the browser's own form submission, which would reload the page.
        event.preventDefault();
        void submit();
      }}
    >
      <Label htmlFor="forward-invoice-emails">{t('Invoices.forwardEmailsLabel')}</Label>
      <Textarea
        id="forward-invoice-emails"
        rows={3}
        value={text}
        disabled={isSubmitting}
        placeholder={t('Invoices.forwardEmailsPlaceholder')}
        onChange={(event) => setText(event.target.value)}
      />
      <p className="text-sm text-muted-foreground">{t('Invoices.forwardEmailsHint')}</p>
      {error && (
        <Alert variant="destructive">
          <AlertDescription>{t(error)}</AlertDescription>
        </Alert>
      )}
      <DialogFooter className="gap-2">
        <Button type="button" variant="outline" disabled={isSubmitting} onClick={onCancel}>
          {t('Global.cancel')}
        </Button>
        <Button type="submit" disabled={isSubmitting} className="gap-2">
          {isSubmitting && <Spinner className="h-4 w-4 animate-spin" />}
          {t(isSubmitting ? 'Invoices.sendingEmail' : 'Invoices.forwardSubmit')}
        </Button>
      </DialogFooter>
    </form>
  );
}
