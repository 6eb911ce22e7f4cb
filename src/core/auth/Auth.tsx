/*
 * Draws the sign-in form and takes a submit through to the tabs page or to an error shown above
 * the button. The identifier starts from the address or from the organization remembered on the
 * device, is tidied lightly while typing and normalized fully at submit. The session store does
 * the actual sign-in, and a user found there makes the page redirect instead of drawing the form.
 */
import { startTransition, useState, type FormEvent } from 'react';
import { Navigate, useNavigate, useSearchParams } from 'react-router-dom';
import { APP_VERSION } from '@/core/config/buildSettings';
import { storageKeys } from '@/core/connection';
import { readLocal } from '@/core/connection/deviceStorage';
import { useLanguage } from '@/core/language';
import { useAuthStore } from '@/core/session/authStore';
import { Alert, AlertDescription } from '@/core/ui/alert';
import { Button } from '@/core/ui/button';
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from '@/core/ui/card';
import { Input } from '@/core/ui/input';
import { Label } from '@/core/ui/label';
import { AuthBackdrop } from './AuthBackdrop';
import { makerSite } from './makerSite';
import { PasswordField } from './PasswordField';
import { firstMissingSignInField, identifierWhileTyping, normalizeIdentifierInput, signInErrorText } from './signInErrors';

/**
 * The address wins over the remembered organization. The test is for null, so "?org=" with nothing
 * after it still counts as given and the stored slug is not used; with neither present the field
 * starts empty.
 */
function initialIdentifier(fromQuery: string | null): string {
  if (fromQuery !== null) return normalizeIdentifierInput(fromQuery);
  return normalizeIdentifierInput(readLocal(storageKeys.currentOrganizationSlug) ?? '');
}

/** Member sign-in with organization identifier, e-mail and password. */
export default function AuthPage() {
  const { translator } = useLanguage();
  const navigate = useNavigate();
  const [searchParams] = useSearchParams();
  const user = useAuthStore((s) => s.user);
  const signIn = useAuthStore((s) => s.signIn);
  // The initializer runs at mount only, so a later change of the query string does not overwrite
  // what has been typed.
  const [identifier, setIdentifier] = useState(() => initialIdentifier(searchParams.get('org')));
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');

  // Must stay below the hooks, since React needs the same hooks on every render, also when the
  // user appears while the page is open. With replace, the back button does not return to the
  // sign-in page.
  if (user) return <Navigate to="/tabs" replace />;

  const onSubmit = async (event: FormEvent) => {
    // Stops the browser from submitting the form itself, which would reload the app.
    event.preventDefault();
    // Disables the submit button until the attempt ends, which also blocks a second submit with
    // the Enter key. The old error is cleared at the same time, so it does not stand beside a new
    // attempt.
    setBusy(true);
    setError('');
    try {
      // The form is marked noValidate, so the browser does not enforce the required fields; this
      // check does, with a message in the app's language. What it returns is a translation key, or
      // nothing when the fields are filled.
      const missing = firstMissingSignInField({ identifier, email, password });
      if (missing) {
        setError(translator(missing));
        return;
      }
      // The e-mail is trimmed but the password goes out exactly as typed, since blanks may belong
      // to it. The identifier gets its full normalization here: " Bar Uno " shows as " bar uno "
      // in the field and is sent as "bar uno".
      const result = await signIn(email.trim(), password, normalizeIdentifierInput(identifier), false);
      if (result.error) {
        const text = signInErrorText(result.error);
        // A known error comes back as a translation key, any other as a ready message that is
        // shown as it is.
        setError('key' in text ? translator(text.key) : text.message);
        return;
      }
      // As a transition, the navigation lets React keep the sign-in page on screen while the next
      // page is still loading, instead of switching to a loading fallback.
      startTransition(() => navigate('/tabs', { replace: true }));
    } catch {
      // Reached when something throws; a refused sign-in comes back as result.error and is handled
      // above.
      setError(translator('Errors.unexpectedError'));
    } finally {
      // Runs after the early returns too, so a missing field or a refused sign-in leaves the
      // button usable again.
      setBusy(false);
    }
  };

  // The element ids tie the labels and the identifier's hint to their inputs, and the tests find
  // the fields by them. The forgot-password button needs its type of "button", because inside a
  // form a button submits by default.
  return (
    <AuthBackdrop
      footer={
        <footer className="flex flex-col items-center gap-1 text-center text-xs text-muted-foreground">
          <span>Version {APP_VERSION}</span>
          <span>
            ©{' '}
            <a href={makerSite.url} target="_blank" rel="noopener noreferrer" className="underline underline-offset-2">
              {makerSite.name}
            </a>
          </span>
        </footer>
      }
    >
      <Card className="w-full bg-card/95 shadow-xl backdrop-blur">
        <CardHeader className="text-center">
          <CardTitle className="text-2xl">{translator('Global.signIn')}</CardTitle>
          <CardDescription>{translator('Auth.welcomeBack')}</CardDescription>
        </CardHeader>
        <CardContent>
          <form className="flex flex-col gap-4" onSubmit={(event) => void onSubmit(event)} noValidate>
            <div className="flex flex-col gap-2">
              <Label htmlFor="auth-organization">{translator('Global.organizationID')}</Label>
              <Input
                id="auth-organization"
                name="organization"
                autoComplete="organization"
                autoCapitalize="none"
                spellCheck={false}
                required
                placeholder={translator('Global.myOrganizationPlaceholder')}
                aria-describedby="auth-organization-hint"
                value={identifier}
                onChange={(e) => setIdentifier(identifierWhileTyping(e.target.value))}
              />
              <p id="auth-organization-hint" className="text-xs text-muted-foreground">
                {translator('Global.enterOrganizationID')}
              </p>
            </div>
            <div className="flex flex-col gap-2">
              <Label htmlFor="auth-email">{translator('Global.email')}</Label>
              <Input
                id="auth-email"
                name="email"
                type="email"
                autoComplete="email"
                required
                placeholder={translator('Global.enterEmail')}
                value={email}
                onChange={(e) => setEmail(e.target.value)}
              />
            </div>
            <div className="flex flex-col gap-2">
              <Label htmlFor="auth-password">{translator('Global.password')}</Label>
              <PasswordField
                id="auth-password"
                name="password"
                autoComplete="current-password"
                required
                placeholder={translator('Global.enterPassword')}
                value={password}
                onChange={(e) => setPassword(e.target.value)}
              />
            </div>
            {error && (
              <Alert variant="destructive" data-testid="auth-error">
                <AlertDescription>{error}</AlertDescription>
              </Alert>
            )}
            <Button type="submit" className="w-full" disabled={busy}>
              {busy ? translator('Global.loading') : translator('Global.signIn')}
            </Button>
            <Button type="button" variant="link" onClick={() => void navigate('/auth/forgot-password')}>
              {translator('Auth.forgotPassword')}
            </Button>
          </form>
        </CardContent>
      </Card>
    </AuthBackdrop>
  );
}
