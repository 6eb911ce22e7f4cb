/*
 * Guards a group of routes by choosing, on each render, between the waiting screen, a redirect,
 * the restricted notice and the wrapped page. A grace timer started at mount holds back the move
 * to sign-in, and a one-second interval measures the wait and unlocks the retry offer. The checks
 * at the end depend on their order, as each one counts on those above it having let the device
 * through.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Navigate, Outlet, useLocation, useNavigate } from 'react-router-dom';
import { useAuth, useSavedAccounts } from '@/core/session';
import { useAuthStore } from '@/core/session/authStore';
import { useOrganization } from '@/core/organization/useOrganization';
import { useLanguage } from '@/core/language';
import type { AppRole } from '@/core/organization/roles';
import { Button } from '@/core/ui/button';
import { BoltLoader } from '@/core/ui/BoltLoader';
import { RestrictedAccess } from '@/core/ui/RestrictedAccess';

/**
 * Counted once from mount, in milliseconds; a later change of route inside the same guard does not
 * start it again.
 */
export const GRACE_MS = 2000;
export const REDIRECT_DELAY_MS = 100;
const FAST_SWITCH = '/fast-switch';

function WaitingScreen({ children }: { children?: ReactNode }) {
  const { translator } = useLanguage();
  return (
    <div role="status" className="flex min-h-dvh flex-col items-center justify-center gap-4 p-6 text-center">
      <BoltLoader size="lg" />
      <p className="text-muted-foreground">{translator('Global.loading')}</p>
      {children}
    </div>
  );
}

/** Decides whether the device may see the signed-in pages: signed in, still loading, or sent to sign-in. */
export function ProtectedRoute({ children, requiredRole }: { children?: ReactNode; requiredRole?: AppRole }) {
  const { translator } = useLanguage();
  const { loading, isAuthenticated, refreshSession, hasRole } = useAuth();
  const activeOperator = useAuthStore((s) => s.activeOperator);
  const isInWaitingScreen = useAuthStore((s) => s.isInWaitingScreen);
  const { isLoading: orgLoading } = useOrganization();
  const { accounts } = useSavedAccounts();
  const location = useLocation();
  const navigate = useNavigate();
  // The router's state is untyped and null unless a navigation supplied one. A navigation that
  // passes skipOrgLoader shows the page without waiting for the organization.
  const skipOrgLoader = Boolean((location.state as { skipOrgLoader?: boolean } | null)?.skipOrgLoader);

  const onFastSwitch = location.pathname === FAST_SWITCH;
  // Saved accounts matter on the fast switch path alone: there a signed-out device is let in
  // without the grace period.
  const accountsWaiting = onFastSwitch && accounts.length > 0;

  const [graceOver, setGraceOver] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setGraceOver(true), GRACE_MS);
    return () => clearTimeout(timer);
  }, []);

  // Sign-in page once the grace period is over and nobody is signed in.
  useEffect(() => {
    if (loading || isAuthenticated || !graceOver || accountsWaiting) return undefined;
    const timer = setTimeout(() => void navigate('/auth', { replace: true }), REDIRECT_DELAY_MS);
    return () => clearTimeout(timer);
  }, [loading, isAuthenticated, graceOver, accountsWaiting, navigate]);

  // Elapsed seconds while waiting, with the retry offer after more than 3 s.
  const waiting = (loading || orgLoading) && !isAuthenticated;
  const [elapsed, setElapsed] = useState(0);
  const [retryOffer, setRetryOffer] = useState(false);
  const startedAt = useRef(0);
  useEffect(() => {
    if (!waiting) return undefined;
    startedAt.current = Date.now();
    setElapsed(0);
    const timer = setInterval(() => {
      // Taken from the clock instead of counting ticks, so a late tick stays right: one that fires
      // after 4200 ms gives 4.
      const seconds = Math.floor((Date.now() - startedAt.current) / 1000);
      setElapsed(seconds);
      // A restarted wait sets the seconds back to 0 but leaves the offer in place; it is withdrawn
      // once a retry's refreshSession has resolved.
      if (seconds > 3) setRetryOffer(true);
    }, 1000);
    return () => clearInterval(timer);
  }, [waiting, loading, orgLoading, isAuthenticated]);

  // A loading session blocks each path but /fast-switch. The grace period holds only devices that
  // are neither signed in nor waiting with saved accounts.
  if ((!onFastSwitch && loading) || (!isAuthenticated && !graceOver && !accountsWaiting)) {
    return (
      <WaitingScreen>
        {elapsed > 0 && (
          <p className="text-sm text-muted-foreground" data-testid="elapsed-time">
            {translator('Global.elapsedTime')}: {elapsed}s
          </p>
        )}
        {retryOffer && (
          <div className="flex flex-col items-center gap-3">
            <p className="text-sm">{translator('Global.moreTimeThanExpected')}</p>
            <div className="flex gap-2">
              <Button
                onClick={() => {
                  void refreshSession().then(() => setRetryOffer(false));
                }}
              >
                {translator('Global.retry')}
              </Button>
              <Button variant="outline" onClick={() => void navigate('/auth', { replace: true })}>
                {translator('Global.goToLogin')}
              </Button>
            </div>
          </div>
        )}
      </WaitingScreen>
    );
  }

  // A session without a chosen operator, or a device left on the waiting screen, goes back there.
  if (isAuthenticated && !onFastSwitch && (!activeOperator || isInWaitingScreen)) {
    // Skipped on /fast-switch itself, where the redirect would keep leading to its own path.
    return <Navigate to={FAST_SWITCH} replace />;
  }

  // Stands before the role check, so the restricted notice does not flash up while this loader is
  // still due.
  if (isAuthenticated && orgLoading && !onFastSwitch && !skipOrgLoader) return <WaitingScreen />;
  if (isAuthenticated && requiredRole && !hasRole(requiredRole)) return <RestrictedAccess />;
  // Children when the guard wraps a page directly, the outlet when it serves as a layout route.
  if (isAuthenticated) return <>{children ?? <Outlet />}</>;
  if (accountsWaiting) return <>{children ?? <Outlet />}</>;
  return <Navigate to="/auth" replace />;
}
