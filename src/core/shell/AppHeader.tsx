/*
 * Draws the bar above the pages, with one row for wide screens and a second row that shows only on
 * narrow ones. The organization label and the messages banner are placed in both rows, and CSS
 * classes choose which copy is visible. The active operator decides whether the label can switch
 * accounts and what the operator button reports.
 */
import { useState } from 'react';
import { useLocation } from 'react-router-dom';
import { Building2, Users } from 'lucide-react';
import { useOrganization } from '@/core/organization/useOrganization';
import { useAuthStore } from '@/core/session/authStore';
import { isSimpleUserOperator } from '@/core/operators/activeOperator';
import { useLanguage } from '@/core/language';
import { navigateTo } from '@/core/platform';
import { Button } from '@/core/ui/button';
import { ThemeToggle } from '@/core/theme';
import { AccountSwitcherMenu } from '@/core/accounts';
import { MessagesBanner } from '@/core/messages';
import { ExchangeRateWidget, useExchangeRate } from '@/core/exchangeRate';
import { ExternalOrdersButton } from '@/printing/externalOrders/ExternalOrdersButton';
import { UserMenu } from './UserMenu';

/**
 * Falls back to text when the image cannot load. The flag is never reset, so the image is not
 * tried again until the component mounts anew.
 */
function Logo() {
  const [failed, setFailed] = useState(false);
  if (failed) return <span className="text-lg font-bold">plinor.</span>;
  return <img src="./images/plinor-logo-transparent.png" alt="Plinor logo" className="h-8 w-auto" onError={() => setFailed(true)} />;
}

/**
 * Offers the account menu only to a member away from the fast switch route. A simple user operator
 * gets the plain organization name, which cannot be clicked, and so does anyone on '/fast-switch'.
 */
function OrganizationLabel() {
  const { translator } = useLanguage();
  const { pathname } = useLocation();
  const { currentOrganization } = useOrganization();
  const activeOperator = useAuthStore((s) => s.activeOperator);
  if (pathname !== '/fast-switch' && !isSimpleUserOperator(activeOperator)) return <AccountSwitcherMenu />;
  return (
    <div className="flex min-w-0 items-center gap-2 px-2 text-sm" data-testid="organization-label">
      <Building2 className="h-4 w-4 shrink-0" />
      <span className="truncate" style={{ maxWidth: 'min(200px, 40vw)' }}>
        {currentOrganization?.name ?? translator('Home.noOrganizations')}
      </span>
    </div>
  );
}

/** The bar above every signed-in page. */
export function AppHeader() {
  // The rate is read once here and handed to the widget, which takes both the value and its
  // refresh as props.
  const { rate, refresh } = useExchangeRate();
  const activeOperator = useAuthStore((s) => s.activeOperator);
  // Both label copies stay mounted at any width, since `hidden` and `sm:hidden` only affect
  // display. A lookup by the `organization-label` test id can therefore find two elements when the
  // plain label is shown.
  return (
    <header className="sticky top-0 z-30 border-b bg-background/95 backdrop-blur" data-testid="app-header">
      <div className="flex items-center gap-3 px-3 py-2">
        <Logo />
        <div className="hidden min-w-0 sm:block">
          <OrganizationLabel />
        </div>
        <div className="hidden min-w-0 flex-1 sm:block">
          <MessagesBanner />
        </div>
        <div className="ml-auto flex items-center gap-2">
          <ExternalOrdersButton />
          <div className="hidden sm:block">
            <ExchangeRateWidget rate={rate} onRefresh={refresh} />
          </div>
          <Button
            variant="outline"
            size="icon"
            aria-label="Switch operator"
            data-operator={isSimpleUserOperator(activeOperator) ? activeOperator.username : 'member'}
            onClick={() => navigateTo('/fast-switch')}
          >
            <Users className="h-4 w-4" />
          </Button>
          <ThemeToggle />
          <UserMenu />
        </div>
      </div>
      <div className="space-y-2 px-3 pb-2 sm:hidden">
        <OrganizationLabel />
        <MessagesBanner />
      </div>
    </header>
  );
}
