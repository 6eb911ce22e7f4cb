/*
 * Shows a sign-in form in a dialog and, on success, closes it and moves on to the tabs screen. The
 * same form serves two cases, which differ in the fields shown, the source of the credentials and
 * the error texts. Typing feeds local state, a derived readiness flag controls the submit button,
 * and one submit function runs the attempt. Opening and closing belong to the parent, which is
 * only told through the callback.
 */
import { useState, type FormEvent } from 'react';
import { useNavigate } from 'react-router-dom';
import { AlertCircle } from 'lucide-react';
import { useAuthStore } from '@/core/session/authStore';
import type { SavedAccount } from '@/core/operators/types';
import { useLanguage } from '@/core/language';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { Label } from '@/core/ui/label';
import { Alert, AlertDescription } from '@/core/ui/alert';
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from '@/core/ui/dialog';

export type AccountAuthMode = 'switch' | 'add';

/**
 * The account matters only in 'switch' mode; in 'add' mode it is ignored even when given.
 */
export interface AccountAuthModalProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  mode: AccountAuthMode;
  account?: SavedAccount;
}

/** Signs in to a saved account (password only) or to a new one (slug, e-mail, password). */
export function AccountAuthModal({ open, onOpenChange, mode, account }: AccountAuthModalProps) {
  const { translator } = useLanguage();
  const navigate = useNavigate();
  const signIn = useAuthStore((s) => s.signIn);
  const [slug, setSlug] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // Holds the account itself rather than a boolean, so a 'switch' without an account is falsy and
  // falls back to the add form. The check also lets TypeScript treat account as defined wherever
  // isSwitch is truthy.
  const isSwitch = mode === 'switch' && account;
  // Trimming here only tests for content. In a switch the password alone decides, as slug and
  // e-mail come from the saved account; when adding, one blank field among the three is enough to
  // keep the button disabled.
  const ready = isSwitch ? password.trim() !== '' : slug.trim() !== '' && email.trim() !== '' && password.trim() !== '';

  // Wraps a field's setter so that typing also removes the last error, which would otherwise stay
  // on screen beside the corrected input.
  const edit = (setter: (v: string) => void) => (value: string) => {
    setter(value);
    setError(null);
  };

  // There are two kinds of failure: signIn may resolve with an error, handled inside the try, or
  // reject, handled in the catch. Both leave the dialog open with a message, and only a result
  // without an error closes it and navigates.
  async function submit(event?: FormEvent) {
    // Stops the browser's own form submission, which would reload the page.
    event?.preventDefault();
    // The submit button is disabled under the same condition; this repeats it for any other path
    // into submit.
    if (submitting || !ready) return;
    setSubmitting(true);
    setError(null);
    try {
      // E-mail and slug are trimmed, but the password goes as typed because blanks may belong to
      // it.
      const result = isSwitch
        ? await signIn(account.email.trim(), password, account.slug.trim(), false)
        : await signIn(email.trim(), password, slug.trim(), false);
      if (result.error) {
        if (isSwitch) {
          setError(translator('AccountSwitcher.incorrectPassword'));
          // The setter is called directly, since going through edit would clear the message just
          // set. The add form keeps all its fields, as any of them may be the wrong one.
          setPassword('');
        } else {
          setError(translator('AccountSwitcher.addAccountError'));
        }
        // The finally block still runs on this return and makes the form usable again.
        return;
      }
      onOpenChange(false);
      // Replaces the current history entry, so the back button doesn't return to the screen the
      // sign-in started from.
      void navigate('/tabs', { replace: true, state: { skipOrgLoader: true } });
    } catch (failure) {
      console.error('[AccountAuthModal] Sign-in error:', failure);
      setError(translator(isSwitch ? 'AccountSwitcher.switchError' : 'AccountSwitcher.addAccountError'));
    } finally {
      setSubmitting(false);
    }
  }

  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent>
        <form onSubmit={(event) => void submit(event)} className="space-y-4">
          <DialogHeader>
            <DialogTitle>{translator(isSwitch ? 'AccountSwitcher.switchTo' : 'AccountSwitcher.addAccount')}</DialogTitle>
            <DialogDescription>{isSwitch ? account.orgName : translator('AccountSwitcher.addAccountDescription')}</DialogDescription>
          </DialogHeader>
          {isSwitch ? (
            <>
              <div className="space-y-1.5">
                <Label htmlFor="account-email">{translator('Global.email')}</Label>
                <Input id="account-email" value={account.email} readOnly tabIndex={-1} className="bg-muted text-muted-foreground" />
              </div>
              <div className="space-y-1.5">
                <Label htmlFor="account-password">{translator('AccountSwitcher.enterPassword')}</Label>
                <Input
                  id="account-password"
                  type="password"
                  autoFocus
                  autoComplete="current-password"
                  value={password}
                  onChange={(e) => edit(setPassword)(e.target.value)}
                />
              </div>
            </>
          ) : (
            <>
              <div className="space-y-1.5">
                <Label htmlFor="account-slug">{translator('AccountSwitcher.organizationSlug')}</Label>
                <Input id="account-slug" autoFocus placeholder="my-organization" value={slug} onChange={(e) => edit(setSlug)(e.target.value)} />
              </div>
              <div className="space-y-1.5">
                <Label htmlFor="account-new-email">{translator('Global.email')}</Label>
                <Input
                  id="account-new-email"
                  type="email"
                  autoComplete="email"
                  placeholder="name@example.com"
                  value={email}
                  onChange={(e) => edit(setEmail)(e.target.value)}
                />
              </div>
              <div className="space-y-1.5">
                <Label htmlFor="account-new-password">{translator('Global.password')}</Label>
                <Input
                  id="account-new-password"
                  type="password"
                  autoComplete="current-password"
                  placeholder="••••••••"
                  value={password}
                  onChange={(e) => edit(setPassword)(e.target.value)}
                />
              </div>
            </>
          )}
          {error && (
            <Alert variant="destructive">
              <AlertCircle className="h-4 w-4" />
              <AlertDescription>{error}</AlertDescription>
            </Alert>
          )}
          <DialogFooter>
            <Button type="button" variant="outline" disabled={submitting} onClick={() => onOpenChange(false)}>
              {translator('Global.cancel')}
            </Button>
            <Button type="submit" disabled={submitting || !ready}>
              {submitting
                ? translator('Global.loading')
                : translator(isSwitch ? 'AccountSwitcher.continue' : 'AccountSwitcher.addAccount')}
            </Button>
          </DialogFooter>
        </form>
      </DialogContent>
    </Dialog>
  );
}
