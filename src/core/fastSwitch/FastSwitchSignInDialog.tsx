/*
 * Asks the chosen operator for a PIN or a password, depending on the kind of the selection. It
 * holds no state of its own: the secret, the error and the submitting flag come from the parent,
 * and each edit, submit or cancel goes back through a callback. A non-null selection is what opens
 * it.
 */
import type { FormEvent } from 'react';
import type { SimpleUser } from '@/core/operators/types';
import type { PublicMember } from '@/core/organization/membersService';
import { useLanguage } from '@/core/language';
import { Alert, AlertDescription } from '@/core/ui/alert';
import { Button } from '@/core/ui/button';
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from '@/core/ui/dialog';
import { Input } from '@/core/ui/input';
import { Label } from '@/core/ui/label';
import { PIN_LENGTH, sanitizePinInput } from './pinEntry';

/**
 * The kind decides both the field shown and the sign-in used, and null means that nobody is
 * chosen. Keeping the operator inside the variant rules out a selection with a kind but no person.
 */
export type FastSwitchSelection = { kind: 'simple'; user: SimpleUser } | { kind: 'member'; member: PublicMember } | null;

export interface FastSwitchSignInDialogProps {
  selection: FastSwitchSelection;
  slug: string;
  /**
   * Held as text, so a PIN such as 0042 keeps its leading zeros.
   */
  secret: string;
  error: string;
  submitting: boolean;
  /** Phones: the system's digit keyboard. */
  isPhone: boolean;
  /** Touch devices that are not phones: the field is read-only and opens the keypad. */
  usesKeypad: boolean;
  /**
   * Receives a PIN after sanitizePinInput and a password exactly as typed.
   */
  onSecretChange: (secret: string) => void;
  onOpenKeypad: () => void;
  onSubmit: () => void;
  /**
   * Must lead to a null selection in the parent, otherwise the dialog stays open.
   */
  onCancel: () => void;
}

/** The dialog in which the chosen operator types a PIN or a password. */
export function FastSwitchSignInDialog({
  selection,
  slug,
  secret,
  error,
  submitting,
  isPhone,
  usesKeypad,
  onSecretChange,
  onOpenKeypad,
  onSubmit,
  onCancel,
}: FastSwitchSignInDialogProps) {
  const { translator } = useLanguage();
  const isPin = selection?.kind === 'simple';
  // Empty when nothing is selected, since the component is rendered even while the dialog is
  // closed.
  const name = selection?.kind === 'simple' ? selection.user.username : selection?.kind === 'member' ? selection.member.fullName : '';

  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page. Enter in the
    // field and the continue button both arrive here.
    event.preventDefault();
    onSubmit();
  };

  // Only a request to close is passed on, as cancel; opening is up to the parent. With the keypad
  // in use the PIN field is neither focused nor editable, so a click on it opens the keypad
  // instead of typing. The password field is always typed into directly.
  return (
    <Dialog open={selection !== null} onOpenChange={(open) => !open && onCancel()}>
      <DialogContent className="sm:max-w-sm">
        <form className="flex flex-col gap-4" onSubmit={submit}>
          <DialogHeader>
            <DialogTitle>{isPin ? translator('FastSwitch.enterPin') : translator('FastSwitch.enterPassword')}</DialogTitle>
            <DialogDescription>
              {name}
              {' · '}
              {slug}
            </DialogDescription>
          </DialogHeader>
          <div className="flex flex-col gap-2">
            <Label htmlFor="fast-switch-secret">
              {isPin ? translator('FastSwitch.pinLabel') : translator('FastSwitch.passwordLabel')}
            </Label>
            {isPin ? (
              <Input
                id="fast-switch-secret"
                type="password"
                inputMode={isPhone ? 'tel' : 'numeric'}
                pattern={isPhone ? '[0-9]*' : undefined}
                autoComplete="one-time-code"
                maxLength={PIN_LENGTH}
                placeholder="••••"
                className="text-center font-mono text-2xl tracking-[0.5em]"
                readOnly={usesKeypad}
                autoFocus={!usesKeypad}
                value={secret}
                onClick={usesKeypad ? onOpenKeypad : undefined}
                onChange={(e) => onSecretChange(sanitizePinInput(e.target.value))}
              />
            ) : (
              <Input
                id="fast-switch-secret"
                type="password"
                autoComplete="current-password"
                autoFocus
                value={secret}
                onChange={(e) => onSecretChange(e.target.value)}
              />
            )}
          </div>
          {error && (
            <Alert variant="destructive" data-testid="fast-switch-error">
              <AlertDescription>{error}</AlertDescription>
            </Alert>
          )}
          <DialogFooter>
            <Button type="button" variant="outline" onClick={onCancel}>
              {translator('Global.cancel')}
            </Button>
            <Button type="submit" disabled={submitting}>
              {submitting ? translator('Global.loading') : translator('FastSwitch.continue')}
            </Button>
          </DialogFooter>
        </form>
      </DialogContent>
    </Dialog>
  );
}
