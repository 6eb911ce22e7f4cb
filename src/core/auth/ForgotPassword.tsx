/*
 * Takes an organization identifier and an e-mail address and has passwordRecoveryService send the
 * reset link. A submit clears the old message, checks both fields, awaits the service and ends in
 * one message, either a notice or an error. Failures of the checks and of the service meet in the
 * same catch, which picks the text to show.
 */
import { useState, type FormEvent } from 'react';
import { useNavigate } from 'react-router-dom';
import { ArrowLeft } from 'lucide-react';
import { useLanguage } from '@/core/language';
import { Alert, AlertDescription } from '@/core/ui/alert';
import { Button } from '@/core/ui/button';
import { Card, CardContent, CardHeader, CardTitle } from '@/core/ui/card';
import { Input } from '@/core/ui/input';
import { Label } from '@/core/ui/label';
import { AuthBackdrop } from './AuthBackdrop';
import { PasswordRecoveryError, passwordRecoveryService } from './passwordRecoveryService';

/**
 * Null shows no alert; a submit sets it to null first, so an old result does not stand beside a
 * running request.
 */
type Message = { kind: 'notice' | 'error'; text: string } | null;

/** Asks the organization's backend to e-mail a password-reset link. */
export default function ForgotPasswordPage() {
  const { translator } = useLanguage();
  const navigate = useNavigate();
  const [identifier, setIdentifier] = useState('');
  const [email, setEmail] = useState('');
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<Message>(null);

  // The fallback applies when the translator gives an empty text, so the errors thrown below carry
  // a readable message.
  const textOr = (key: string, fallback: string) => translator(key) || fallback;

  const onSubmit = async (event: FormEvent) => {
    event.preventDefault();
    setBusy(true);
    setMessage(null);
    try {
      // The form is noValidate, so the browser does not enforce "required" and these checks do.
      // Throwing inside the try sends them through the same catch and finally as a failed request.
      if (!identifier.trim()) throw new Error(textOr('Errors.organizationIdRequired', 'Organization ID is required'));
      if (!email.trim()) throw new Error(textOr('Errors.emailRequired', 'Email is required'));
      // Trimming serves only the blank check: " demo " passes it and goes on with its blanks. The
      // origin makes the link lead back to the address this app is running on.
      await passwordRecoveryService.sendResetEmail(identifier, email, window.location.origin);
      setMessage({ kind: 'notice', text: translator('Auth.resetPasswordSuccess') });
    } catch (failure) {
      console.error('Error sending the recovery link:', failure);
      // PasswordRecoveryError must be tested first, because its message is itself a key: without
      // this branch the user would read "Auth.organizationNotFound" as plain text. Other errors
      // show their own message, and "||" also replaces an empty one, which the service throws when
      // the backend error has no text.
      const text =
        failure instanceof PasswordRecoveryError
          ? translator(failure.messageKey)
          : (failure as { message?: string } | null)?.message || translator('Auth.resetPasswordError');
      setMessage({ kind: 'error', text });
    } finally {
      // Runs after success as well, so the button comes back and the link can be requested again.
      setBusy(false);
    }
  };

  return (
    <AuthBackdrop>
      <Card className="w-full bg-card/95 shadow-xl backdrop-blur">
        <CardHeader className="gap-3">
          <Button type="button" variant="ghost" size="sm" className="self-start" onClick={() => void navigate('/auth')}>
            <ArrowLeft className="h-4 w-4" />
            {translator('Global.back')}
          </Button>
          <CardTitle className="text-2xl">{translator('Auth.resetPasswordTitle')}</CardTitle>
        </CardHeader>
        <CardContent>
          <form className="flex flex-col gap-4" onSubmit={(event) => void onSubmit(event)} noValidate>
            <div className="flex flex-col gap-2">
              <Label htmlFor="forgot-organization">{translator('Global.organizationID')}</Label>
              <Input
                id="forgot-organization"
                name="organization"
                autoCapitalize="none"
                spellCheck={false}
                required
                placeholder={translator('Global.myOrganizationPlaceholder')}
                aria-describedby="forgot-organization-hint"
                value={identifier}
                onChange={(e) => setIdentifier(e.target.value)}
              />
              <p id="forgot-organization-hint" className="text-xs text-muted-foreground">
                {translator('Global.enterOrganizationID')}
              </p>
            </div>
            <div className="flex flex-col gap-2">
              <Label htmlFor="forgot-email">{translator('Global.email')}</Label>
              <Input
                id="forgot-email"
                name="email"
                type="email"
                autoComplete="email"
                required
                disabled={busy}
                placeholder="name@example.com"
                value={email}
                onChange={(e) => setEmail(e.target.value)}
              />
            </div>
            {message && (
              <Alert
                variant={message.kind === 'error' ? 'destructive' : 'default'}
                data-testid={message.kind === 'error' ? 'forgot-error' : 'forgot-notice'}
              >
                <AlertDescription>{message.text}</AlertDescription>
              </Alert>
            )}
            <Button type="submit" className="w-full" disabled={busy}>
              {busy ? translator('Settings.sending') : translator('Auth.sendResetLink')}
            </Button>
          </form>
        </CardContent>
      </Card>
    </AuthBackdrop>
  );
}
