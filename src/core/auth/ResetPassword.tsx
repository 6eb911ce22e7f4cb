/*
 * Opens the session carried by a recovery link and then lets the user choose a new password. The
 * effect reads the link from the router's location and moves linkState from "starting" to "ready"
 * or "unusable"; the form shows only in "ready". Submitting relies on that order, because
 * updatePassword changes the user of whatever session the current organization client holds, and
 * startResetSession is what puts the link's session there. After the change the user is signed out
 * and sent to the sign-in page.
 */
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { useLocation, useNavigate } from 'react-router-dom';
import { AlertCircle, ArrowLeft, CheckCircle2 } from 'lucide-react';
import { useLanguage } from '@/core/language';
import { toast } from '@/core/notices';
import { useAuthStore } from '@/core/session/authStore';
import { Alert, AlertDescription } from '@/core/ui/alert';
import { BoltLoader } from '@/core/ui/BoltLoader';
import { Button } from '@/core/ui/button';
import { Card, CardContent, CardHeader, CardTitle } from '@/core/ui/card';
import { Input } from '@/core/ui/input';
import { Label } from '@/core/ui/label';
import { AuthBackdrop } from './AuthBackdrop';
import { passwordRecoveryService } from './passwordRecoveryService';
import { newPasswordProblem, readResetLink } from './resetLink';

/**
 * "starting": the link's session is being set up; "ready": the form may change the
 * password; "unusable": the link cannot be used, and no form shows, so that the form
 * never changes the password of whoever else is signed in on the device.
 */
type LinkState = 'starting' | 'ready' | 'unusable';
/**
 * Shared by the link effect and the form. The "success" kind also hides the form, see showForm.
 */
type Message = { kind: 'success' | 'error'; text: string } | null;

/** The target of a recovery e-mail: sets a new password. */
export default function ResetPasswordPage() {
  const { translator } = useLanguage();
  const navigate = useNavigate();
  const location = useLocation();
  const signOut = useAuthStore((s) => s.signOut);
  const [linkState, setLinkState] = useState<LinkState>('starting');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<Message>(null);
  // The link is read again when the address changes; a change of language alone does not restart it.
  const translatorRef = useRef(translator);
  // Effects run in the order they are declared, so the ref holds the latest translator before the
  // link effect below uses it.
  useEffect(() => {
    translatorRef.current = translator;
  }, [translator]);

  useEffect(() => {
    // Belongs to this run of the effect. The cleanup turns it false, so a slow answer for an
    // earlier link cannot unlock or block the form of a later one.
    let current = true;
    const link = readResetLink(location.search, location.hash);
    // Nothing has been started at this point, so there is no cleanup to return, and the address is
    // left as it is.
    if (!link) {
      setLinkState('unusable');
      setMessage({ kind: 'error', text: translatorRef.current('Errors.invalidResetLink') });
      return undefined;
    }
    // Resets what an earlier link left behind, so its form or error does not show while the new
    // session is being set up.
    setLinkState('starting');
    setMessage(null);
    // The tokens leave the address bar before anything else happens.
    window.history.replaceState(window.history.state, '', `${location.pathname}${location.search}`);
    // The replaceState above does not notify the router, so location.hash keeps its value and this
    // effect does not run again with an empty fragment. The query stays in the address, and with
    // it the organization's slug.
    passwordRecoveryService
      .startResetSession(link)
      .then(() => {
        if (current) setLinkState('ready');
      })
      .catch((error: unknown) => {
        console.error('Error initializing password reset:', error);
        // A failure of an outdated run is still logged but changes nothing on the page.
        if (!current) return;
        setLinkState('unusable');
        setMessage({ kind: 'error', text: translatorRef.current('Errors.resetLinkError') });
      });
    return () => {
      current = false;
    };
  }, [location.pathname, location.search, location.hash]);

  // Checks the two entries, changes the password, signs out and leaves, strictly in that order:
  // signing out first would drop the session that updatePassword needs.
  const onSubmit = async (event: FormEvent) => {
    event.preventDefault();
    // Only the first problem is shown, and a mismatch comes before the length: "abc" with "abd"
    // reports the mismatch, "abc" twice reports the minimum length of 6. Returning here leaves
    // busy false, so the form stays usable.
    const problem = newPasswordProblem(password, confirmation);
    if (problem) {
      setMessage({ kind: 'error', text: translator(problem) });
      return;
    }
    setBusy(true);
    setMessage(null);
    try {
      await passwordRecoveryService.updatePassword(password);
      await signOut();
      const text = translator('Auth.passwordResetSuccess') || 'Password updated successfully!';
      setMessage({ kind: 'success', text });
      // The card's message disappears with the page on the next line, so the toast repeats the
      // text.
      toast({ title: text });
      void navigate('/auth');
    } catch (failure) {
      console.error('Error updating password:', failure);
      setMessage({
        kind: 'error',
        text: (failure as { message?: string } | null)?.message || translator('Auth.passwordResetError'),
      });
    } finally {
      setBusy(false);
    }
  };

  // After an error the form stays for another try; after a success it goes, so the password is not
  // submitted twice.
  const showForm = linkState === 'ready' && message?.kind !== 'success';

  return (
    <AuthBackdrop>
      <Card className="w-full bg-card/95 shadow-xl backdrop-blur">
        <CardHeader className="gap-3">
          <Button type="button" variant="ghost" size="sm" className="self-start" onClick={() => void navigate('/auth')}>
            <ArrowLeft className="h-4 w-4" />
            {translator('Global.back')}
          </Button>
          <CardTitle className="text-2xl">{translator('Auth.setNewPassword')}</CardTitle>
        </CardHeader>
        <CardContent className="flex flex-col gap-4">
          {message && (
            <Alert
              variant={message.kind === 'error' ? 'destructive' : 'default'}
              data-testid={message.kind === 'error' ? 'reset-error' : 'reset-success'}
              className={message.kind === 'success' ? 'border-green-600/50 text-green-700 dark:text-green-400' : undefined}
            >
              {message.kind === 'error' ? <AlertCircle /> : <CheckCircle2 />}
              <AlertDescription>{message.text}</AlertDescription>
            </Alert>
          )}
          {linkState === 'starting' && (
            <div className="flex justify-center py-4">
              <BoltLoader size="sm" />
            </div>
          )}
          {showForm && (
            <form className="flex flex-col gap-4" onSubmit={(event) => void onSubmit(event)} data-testid="reset-form">
              <div className="flex flex-col gap-2">
                <Label htmlFor="reset-password">{translator('Auth.newPassword')}</Label>
                <Input
                  id="reset-password"
                  name="new-password"
                  type="password"
                  autoComplete="new-password"
                  required
                  minLength={6}
                  value={password}
                  onChange={(e) => setPassword(e.target.value)}
                />
              </div>
              <div className="flex flex-col gap-2">
                <Label htmlFor="reset-confirmation">{translator('Auth.confirmPassword')}</Label>
                <Input
                  id="reset-confirmation"
                  name="confirm-password"
                  type="password"
                  autoComplete="new-password"
                  required
                  minLength={6}
                  value={confirmation}
                  onChange={(e) => setConfirmation(e.target.value)}
                />
              </div>
              <Button type="submit" className="w-full" disabled={busy}>
                {busy ? translator('Global.updating') : translator('Auth.updatePassword')}
              </Button>
            </form>
          )}
        </CardContent>
      </Card>
    </AuthBackdrop>
  );
}
