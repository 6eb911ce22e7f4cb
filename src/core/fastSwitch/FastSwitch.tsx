/*
 * Lists an organization's members and PIN users as tiles and signs in the one who is tapped.
 * Tapping sets the selection, which opens the dialog; the dialog and the on-screen keypad both
 * edit the one secret held here, and submit sends it by the route that fits the selection's kind.
 * Success leads to /tabs, while a refusal clears the secret and keeps the dialog open. Leaving, by
 * the confirmed exit button or by a back navigation, goes through exit.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { useNavigate } from 'react-router-dom';
import { storageKeys } from '@/core/connection';
import { readLocal } from '@/core/connection/deviceStorage';
import { useIsMobile, useIsTouchDevice } from '@/core/hooks';
import { useLanguage } from '@/core/language';
import { useSimpleUsers } from '@/core/operators/useSimpleUsers';
import { useOrganization } from '@/core/organization/useOrganization';
import { useAuthStore } from '@/core/session/authStore';
import {
  AlertDialog,
  AlertDialogAction,
  AlertDialogCancel,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogTitle,
} from '@/core/ui/alert-dialog';
import { Alert, AlertDescription } from '@/core/ui/alert';
import { BoltLoader } from '@/core/ui/BoltLoader';
import { FastSwitchHeader } from './FastSwitchHeader';
import { FastSwitchSignInDialog, type FastSwitchSelection } from './FastSwitchSignInDialog';
import { OperatorTile } from './OperatorTile';
import { PinKeypad } from './PinKeypad';
import { isCompletePin, pinFailureKey } from './pinEntry';
import { useFastSwitchMembers } from './useFastSwitchMembers';

/** Runs after the work of the current update. */
function afterCurrentWork(action: () => void) {
  // A zero delay still queues a new task, so the action runs after the current synchronous code
  // and its pending promise callbacks.
  setTimeout(action, 0);
}

/** The waiting screen of a shared device: staff tap their tile and type a PIN or a password. */
export default function FastSwitchPage() {
  const { translator } = useLanguage();
  const navigate = useNavigate();
  const isPhone = useIsMobile();
  const isTouch = useIsTouchDevice();
  // Phones are left out because they type the PIN with the system's digit keyboard.
  const usesKeypad = isTouch && !isPhone;
  const { currentOrganization } = useOrganization();
  const simpleUser = useAuthStore((s) => s.simpleUser);
  const signIn = useAuthStore((s) => s.signIn);
  const signInSimpleUser = useAuthStore((s) => s.signInSimpleUser);
  const exitToSignIn = useAuthStore((s) => s.exitToSignIn);

  // The signed-in PIN user's organization stands in when the context has none. With neither, the
  // id is empty and the screen shows the empty text.
  const organizationId = currentOrganization?.id || simpleUser?.organization_id || '';
  const slug = currentOrganization?.slug || readLocal(storageKeys.currentOrganizationSlug) || '';

  const members = useFastSwitchMembers(organizationId);
  const pinUsers = useSimpleUsers(organizationId, 'active');

  const [selection, setSelection] = useState<FastSwitchSelection>(null);
  const [secret, setSecret] = useState('');
  const [error, setError] = useState('');
  const [submitting, setSubmitting] = useState(false);
  const [keypadOpen, setKeypadOpen] = useState(false);
  const [exitDialogOpen, setExitDialogOpen] = useState(false);
  // True while the page itself is navigating, so that the popstate listener does not take that for
  // the user going back.
  const leaving = useRef(false);
  // A ref changes at once, whereas submitting is seen only after the next render. Two submits in
  // quick succession, such as Enter and the automatic one, therefore send a single request.
  const inFlight = useRef(false);

  // Everything typed for the previous operator is dropped, so neither a half-entered secret nor
  // its error carries over to the next one.
  const select = (next: FastSwitchSelection) => {
    setSelection(next);
    setSecret('');
    setError('');
    setKeypadOpen(false);
  };
  const cancel = () => select(null);

  const exit = useCallback(async () => {
    // Must be set before the wait, since a popstate arriving meanwhile would otherwise start a
    // second exit.
    leaving.current = true;
    try {
      await exitToSignIn();
    } finally {
      // Being in the finally block, the move to /auth happens even when exitToSignIn fails.
      void navigate('/auth', { replace: true });
      afterCurrentWork(() => {
        leaving.current = false;
      });
    }
  }, [exitToSignIn, navigate]);

  // Runs one sign-in for the current selection, called from the dialog's form, the keypad's accept
  // and the automatic start below. A refused sign-in comes back as an error value and gets its own
  // text; a thrown one lands in the catch with a general text.
  const submit = useCallback(async () => {
    if (!selection || inFlight.current) return;
    inFlight.current = true;
    setSubmitting(true);
    setError('');
    try {
      if (!slug) return;
      const typed = secret.trim();
      if (selection.kind === 'simple') {
        const { error: failure } = await signInSimpleUser(selection.user.id, typed, slug);
        if (failure) {
          setError(translator(pinFailureKey(failure)));
          // Clearing is essential for a PIN: the effect below runs again when submitting returns
          // to false, and a secret still four digits long would be sent again, over and over.
          setSecret('');
          // The user may have closed the keypad before the answer came, and on these devices the
          // field itself cannot be typed in.
          if (usesKeypad) setKeypadOpen(true);
          return;
        }
      } else {
        const { error: failure } = await signIn(selection.member.email, typed, slug, true);
        if (failure) {
          setError(translator('FastSwitch.incorrectPassword'));
          setSecret('');
          return;
        }
      }
      // Raised before navigating and lowered in a later task, so a popstate in between does not
      // sign the operator out again through exit.
      leaving.current = true;
      void navigate('/tabs', { replace: true });
      setSelection(null);
      setKeypadOpen(false);
      afterCurrentWork(() => {
        leaving.current = false;
      });
    } catch (failure) {
      console.error('[FastSwitch] Sign-in error:', failure);
      setError(translator('FastSwitch.authError'));
      setSecret('');
    } finally {
      // Runs after the early returns too, so a refused attempt can be followed by another.
      inFlight.current = false;
      setSubmitting(false);
    }
  }, [selection, slug, secret, signIn, signInSimpleUser, translator, usesKeypad, navigate]);

  // The fourth digit of a PIN starts the sign-in by itself.
  const latestSubmit = useRef(submit);
  // Refreshed on each render so the timer calls the submit that sees the current secret. Listing
  // submit as a dependency would instead rerun the effect whenever, say, the translator changed.
  latestSubmit.current = submit;
  useEffect(() => {
    // Passwords have no fixed length, so they wait for an explicit submit. Typing 0, 0, 4, 2 does
    // nothing for three digits and sets the timer at the fourth.
    if (selection?.kind !== 'simple' || !isCompletePin(secret) || submitting || inFlight.current) return undefined;
    // If the selection or the secret changes before the timer fires, the cleanup drops it and that
    // PIN is not sent.
    const timer = setTimeout(() => void latestSubmit.current(), 0);
    return () => clearTimeout(timer);
  }, [selection, secret, submitting]);

  // Mounting holds the device here across reloads; a back navigation the page did not cause exits.
  useEffect(() => {
    // Written straight to the store without subscribing, so this effect reruns only when exit
    // changes.
    useAuthStore.getState().setInWaitingScreen(true);
    const onPopState = () => {
      if (!leaving.current) void exit();
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }, [exit]);

  // When both lists fail, the PIN users' message is the one shown.
  const listError = pinUsers.error?.message ?? members.error?.message;
  // Without an organization id there is nothing to wait for, so the loader is skipped whatever the
  // two lists report.
  const loading = Boolean(organizationId) && (members.isLoading || pinUsers.isLoading);
  const memberList = members.data ?? [];
  const pinUserList = pinUsers.data ?? [];

  // The two lists fail independently: if one gives an error, the alert appears above the tiles of
  // the other. The keypad is rendered into document.body, outside the dialog's markup, yet works
  // on the same secret.
  return (
    <div className="flex min-h-dvh flex-col bg-background text-foreground">
      <FastSwitchHeader onExit={() => setExitDialogOpen(true)} />
      <main className="mx-auto flex w-full max-w-5xl flex-1 flex-col gap-6 px-4 py-6">
        <div className="flex flex-col gap-1 text-center">
          <h1 className="text-2xl font-bold">{translator('FastSwitch.title')}</h1>
          <p className="text-sm text-muted-foreground">{translator('FastSwitch.trappedHelp')}</p>
          {slug && (
            <p className="font-mono text-sm text-muted-foreground" data-testid="fast-switch-slug">
              {slug}
            </p>
          )}
        </div>
        {(pinUsers.isError || members.isError) && (
          <Alert variant="destructive" data-testid="fast-switch-load-error">
            <AlertDescription>
              {translator('FastSwitch.pinUsersLoadError')}: {listError ?? ''}
            </AlertDescription>
          </Alert>
        )}
        {loading ? (
          <div role="status" className="flex flex-col items-center gap-3 py-12">
            <BoltLoader size="md" />
            <p className="text-muted-foreground">{translator('Global.loading')}</p>
          </div>
        ) : memberList.length === 0 && pinUserList.length === 0 ? (
          <p className="py-12 text-center text-muted-foreground">{translator('FastSwitch.emptyAccountsGrid')}</p>
        ) : (
          <div className="grid grid-cols-2 gap-3 sm:grid-cols-3 md:grid-cols-4 lg:grid-cols-5" data-testid="fast-switch-grid">
            {memberList.map((member) => (
              <OperatorTile
                key={`member-${member.id}`}
                kind="member"
                name={member.fullName}
                onSelect={() => select({ kind: 'member', member })}
              />
            ))}
            {pinUserList.map((user) => (
              <OperatorTile
                key={`simple-${user.id}`}
                kind="simple"
                name={user.username}
                onSelect={() => select({ kind: 'simple', user })}
              />
            ))}
          </div>
        )}
      </main>

      <FastSwitchSignInDialog
        selection={selection}
        slug={slug}
        secret={secret}
        error={error}
        submitting={submitting}
        isPhone={isPhone}
        usesKeypad={usesKeypad}
        onSecretChange={(next) => {
          // Typing again removes the message about the previous attempt; the keypad's handler does
          // the same.
          setSecret(next);
          setError('');
        }}
        onOpenKeypad={() => setKeypadOpen(true)}
        onSubmit={() => void submit()}
        onCancel={cancel}
      />

      {usesKeypad &&
        keypadOpen &&
        selection?.kind === 'simple' &&
        createPortal(
          <div className="pointer-events-auto fixed bottom-20 right-4 z-[100] max-h-[60vh] w-80 overflow-y-auto">
            <PinKeypad
              pin={secret}
              onChange={(next) => {
                setSecret(next);
                setError('');
              }}
              onConfirm={() => void submit()}
              onCancel={() => setKeypadOpen(false)}
              translator={translator}
            />
          </div>,
          document.body,
        )}

      <AlertDialog open={exitDialogOpen} onOpenChange={setExitDialogOpen}>
        <AlertDialogContent>
          <AlertDialogHeader>
            <AlertDialogTitle>{translator('FastSwitch.exitConfirmTitle')}</AlertDialogTitle>
            <AlertDialogDescription>{translator('FastSwitch.exitConfirmDescription')}</AlertDialogDescription>
          </AlertDialogHeader>
          <AlertDialogFooter>
            <AlertDialogCancel>{translator('Global.cancel')}</AlertDialogCancel>
            <AlertDialogAction onClick={() => void exit()}>{translator('FastSwitch.exitConfirmAction')}</AlertDialogAction>
          </AlertDialogFooter>
        </AlertDialogContent>
      </AlertDialog>
    </div>
  );
}
