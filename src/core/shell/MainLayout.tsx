/*
 * Chooses between three views from the organization query, the route and the accounts saved on the
 * device. A failed load without an organization gives a recovery card, a finished load without one
 * gives the organization selector, and everything else gives the normal frame. The order matters,
 * because a failed load may also count as fetched and would otherwise end at the selector.
 */
import { useLocation, useNavigate } from 'react-router-dom';
import { useLanguage } from '@/core/language';
import { useOrganization } from '@/core/organization/useOrganization';
import { useSavedAccounts } from '@/core/session';
import { databaseFacade } from '@/core/connection';
import { readLocal } from '@/core/connection/deviceStorage';
import { storageKeys } from '@/core/connection/settings';
import { Button } from '@/core/ui/button';
import { AppHeader } from './AppHeader';
import { NavigationLayout } from './NavigationLayout';
import { OrganizationSelector } from './OrganizationSelector';
import { WelcomeCard } from './WelcomeCard';

/**
 * Does nothing without a stored slug. The reload follows only a successful connection, so that the
 * app starts again on it; a failure is logged and the recovery card stays, ready for another try.
 */
async function reconnectStoredOrganization(): Promise<void> {
  const slug = readLocal(storageKeys.currentOrganizationSlug);
  if (!slug) return;
  try {
    await databaseFacade.connectToOrganizationBySlug(slug);
    window.location.reload();
  } catch (error) {
    console.error('[Layout] Reconnect failed:', error);
  }
}

/** Frames every signed-in page: header and section links, or why there is nothing to show. */
export function MainLayout() {
  const { translator } = useLanguage();
  const { pathname } = useLocation();
  const navigate = useNavigate();
  const { currentOrganization, isError, isFetched } = useOrganization();
  const { accounts } = useSavedAccounts();
  const onFastSwitch = pathname === '/fast-switch';
  // Saved accounts give the fast switch route something to show without an organization. With two
  // accounts the frame is drawn; with none the selector may take its place.
  const accountsWaiting = onFastSwitch && accounts.length > 0;

  // An organization that is already loaded keeps the pages on screen even when a later fetch
  // fails.
  if (!onFastSwitch && isError && !currentOrganization) {
    return (
      <div className="flex min-h-dvh items-center justify-center p-6">
        <div className="w-full max-w-md space-y-4 rounded-lg border bg-card p-6 text-center shadow-sm">
          <h1 className="text-xl font-semibold">{translator('Home.loadingOrganizationInfo')}</h1>
          <p className="text-muted-foreground">{translator('Home.ifContinueHavingProblems')}</p>
          <div className="flex flex-wrap justify-center gap-2">
            <Button onClick={() => void reconnectStoredOrganization()}>{translator('Home.reconnect')}</Button>
            <Button variant="outline" onClick={() => window.location.reload()}>
              {translator('Home.reloadPage')}
            </Button>
            <Button variant="outline" onClick={() => void navigate('/auth', { replace: true })}>
              {translator('Home.goToLogin')}
            </Button>
          </div>
        </div>
      </div>
    );
  }

  // Waits for `isFetched`, so the selector does not flash up while the first load is still
  // running; until then the normal frame is drawn.
  if (!currentOrganization && !accountsWaiting && isFetched) {
    return (
      <WelcomeCard>
        <div className="flex justify-center">
          <OrganizationSelector />
        </div>
      </WelcomeCard>
    );
  }

  // The fast switch route keeps the navigation layout, which is rendered in both cases, but goes
  // without the header.
  return (
    <div className="flex min-h-dvh flex-col">
      {!onFastSwitch && <AppHeader />}
      <NavigationLayout />
    </div>
  );
}
