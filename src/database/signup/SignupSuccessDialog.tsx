/*
 * Shows the result of a successful sign-up: the organization's name, the identifier needed to sign
 * in and the email used. Whether it is open is decided by the parent, and closing is only a
 * request sent through onOpenChange. Its texts come from the translator, unlike the fixed Spanish
 * of the wizard steps. The password is not passed in; the dialog only says that it is the one from
 * the registration.
 */
import { CheckCircle2 } from 'lucide-react';
import { useNavigate } from 'react-router-dom';
import { useLanguage } from '@/core/language';
import { Button } from '@/core/ui/button';
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from '@/core/ui/dialog';

interface SignupSuccessDialogProps {
  open: boolean;
  /**
   * Called with false by the close button; the Dialog component gets the same callback for the
   * ways of closing it offers itself.
   */
  onOpenChange: (open: boolean) => void;
  /**
   * Inserted into the translated description as the organizationName parameter, so each
   * translation can place it where its sentence needs it.
   */
  organizationName: string;
  /**
   * Shown twice, in the sign-in details and again in the reminder to save it. Only the first
   * carries the test id, so a lookup by that id finds a single element.
   */
  organizationSlug: string;
  email: string;
}

/** Tells the new administrator how to sign in to the organization just made. */
export function SignupSuccessDialog({ open, onOpenChange, organizationName, organizationSlug, email }: SignupSuccessDialogProps) {
  const { translator } = useLanguage();
  // Going to the sign-in page does not call onOpenChange: the route change unmounts the sign-up
  // page, and the dialog goes with it.
  const navigate = useNavigate();
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent data-testid="signup-success-dialog">
        <DialogHeader>
          <DialogTitle className="flex items-center gap-2">
            <CheckCircle2 className="h-5 w-5 text-green-600" aria-hidden="true" />
            {translator('Signup.organizationCreatedSuccessfully')}
          </DialogTitle>
          <DialogDescription>{translator('Signup.organizationCreatedCorrectly', { organizationName })}</DialogDescription>
        </DialogHeader>
        <div className="rounded-md border border-border bg-muted/50 p-3 text-sm">
          <p className="font-medium">{translator('Signup.toStartUsing')}</p>
          <ul className="mt-2 list-disc space-y-1 pl-5">
            <li>
              {translator('Signup.organizationIdentifier')} <strong data-testid="signup-success-slug">{organizationSlug}</strong>
            </li>
            <li>
              {translator('Signup.email')}: <strong>{email}</strong>
            </li>
            <li>
              {translator('Signup.password')}: {translator('Signup.passwordFromRegistration')}
            </li>
          </ul>
        </div>
        <div className="rounded-md border border-amber-500/50 bg-amber-500/10 p-3 text-sm">
          <p>
            <strong>{translator('Signup.important')}</strong> {translator('Signup.rememberData')}
          </p>
          <ul className="mt-2 list-disc space-y-1 pl-5">
            <li>
              {translator('Signup.saveIdentifier')} <code className="rounded bg-muted px-1 font-mono">{organizationSlug}</code>
            </li>
            <li>{translator('Signup.identifierNeeded')}</li>
          </ul>
        </div>
        <DialogFooter className="gap-2">
          <Button type="button" variant="outline" onClick={() => onOpenChange(false)}>
            {translator('Signup.close')}
          </Button>
          <Button type="button" onClick={() => void navigate('/')}>
            {translator('Signup.goToSignIn')}
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
