/*
 * Shows the operator's menu: kitchen or tabs page, settings, sign-out and, where the organization
 * is set up for it, electronic invoicing. The invoicing entry just opens a confirmation;
 * confirming runs openInvoicing, which opens a blank tab, gets tokens and hands both to the tax
 * service. The opening state drives what is drawn, while the openingNow ref carries the same fact
 * to handlers that run before the next render.
 */
import { useRef, useState, useLayoutEffect } from 'react';
import { useLocation } from 'react-router-dom';
import { ChevronDown, ChefHat, FileText, LogOut, Monitor, Settings } from 'lucide-react';
import { useAuth } from '@/core/session';
import { useOrganization } from '@/core/organization/useOrganization';
import { useRole } from '@/core/organization/useRole';
import { useLanguage } from '@/core/language';
import { navigateTo } from '@/core/platform';
import { toast } from '@/core/notices';
import { Tooltip, TooltipContent, TooltipTrigger } from '@/core/notices/tooltip';
import { ConfirmDialog } from '@/core/ui/ConfirmDialog';
import { Spinner } from '@/core/ui/spinner';
import {
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuSeparator,
  DropdownMenuTrigger,
} from '@/core/ui/dropdown-menu';
import { buildSettings } from '@/core/config/buildSettings';

/** The tax microservice's operations load with the first use, so the first screen does not carry them. */
const loadHaciendaService = () => import('@/sales/hacienda/haciendaService').then((m) => m.haciendaService);

/** The first that is present: PIN operator's name, profile name, e-mail before "@", "User". */
export function operatorDisplayName(input: {
  simpleUsername?: string | null;
  fullName?: string | null;
  email?: string | null;
}): string {
  // Tests for a non-empty value, so an empty name falls through to the next source just as null
  // does.
  if (input.simpleUsername) return input.simpleUsername;
  if (input.fullName) return input.fullName;
  if (input.email) return input.email.split('@')[0] ?? input.email;
  return 'User';
}

export function UserMenu() {
  const { translator } = useLanguage();
  const { pathname } = useLocation();
  const { profile, user, simpleUser, signOut } = useAuth();
  const { currentOrganization } = useOrganization();
  const { isAdminOrManager } = useRole();
  const trigger = useRef<HTMLButtonElement>(null);
  // Undefined until the first measurement, which leaves the menu's width unset.
  const [menuWidth, setMenuWidth] = useState<number>();
  const [confirmOpen, setConfirmOpen] = useState(false);
  const [opening, setOpening] = useState(false);
  // Set at once on confirming, before the dialog's own close request of the same click.
  const openingNow = useRef(false);

  const displayName = operatorDisplayName({
    simpleUsername: simpleUser?.username,
    fullName: (profile as { full_name?: string | null } | null)?.full_name,
    email: user?.email,
  });
  // Offered only where the invoicing product has an address: without one it cannot open.
  const invoicingAvailable = Boolean(
    buildSettings.remitraUrl && currentOrganization?.digitalInvoicesEnabled && currentOrganization?.haciendaApiKey,
  );

  // The menu is made as wide as its button, whose width varies with the name and with the
  // breakpoint that shows it. It is therefore measured at mount, on resize and again each time the
  // menu opens.
  const measure = () => setMenuWidth(trigger.current?.offsetWidth);
  // The listener keeps the measure of the first render. That is enough, because it uses nothing
  // but a ref and a state setter, which stay the same for the component's life.
  useLayoutEffect(() => {
    measure();
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, []);

  // Success closes the confirmation; a failure closes the blank tab, shows a toast and leaves the
  // confirmation up for another try. Errors are handled inside, so the caller can ignore the
  // promise.
  async function openInvoicing() {
    // A second confirm during a running attempt ends here. The opening state could not stop it
    // reliably, since a handler sees the value from its own render.
    if (!currentOrganization?.haciendaApiKey || openingNow.current) return;
    openingNow.current = true;
    let target: Window | null = null;
    if (buildSettings.remitraUrl) {
      try {
        // Opened before the first await, because browsers tie pop-ups to the user's click and may
        // block one that is opened after the tokens arrive. A blocked pop-up gives null, and the
        // flow carries on with that.
        target = window.open('about:blank', '_blank');
      } catch {
        target = null;
      }
      // The invoicing product gets no way back to the app's window.
      if (target) target.opener = null;
    }
    setOpening(true);
    try {
      // Loaded inside the try, so a module that fails to load is reported in the same way as a
      // failed request.
      const haciendaService = await loadHaciendaService();
      const tokens = await haciendaService.createInvoicesToken();
      await haciendaService.openRemitraInvoices(tokens.token, tokens.refreshToken, target);
      // Set directly, because the dialog's onOpenChange still refuses to close at this point:
      // openingNow is not released until the finally block.
      setConfirmOpen(false);
    } catch (error) {
      // Otherwise a failed attempt would leave an empty tab behind.
      target?.close();
      // The message only: a failed request's object carries its headers, and with them the key.
      console.error('[UserMenu] Could not open invoicing:', error instanceof Error ? error.message : String(error));
      const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
      toast({
        variant: 'destructive',
        title: translator('Settings.createElectronicDocumentError'),
        description: `${translator('Settings.createElectronicDocumentErrorDescription')}${text}`,
      });
    } finally {
      // Released after success and failure alike; if it stayed set, the dialog could be neither
      // closed nor confirmed again.
      openingNow.current = false;
      setOpening(false);
    }
  }

  // On the kitchen page the entry leads back to /tabs, elsewhere it leads to the kitchen.
  const onKitchen = pathname === '/kitchen';
  return (
    <>
      <DropdownMenu onOpenChange={(open) => open && measure()}>
        <Tooltip>
          <TooltipTrigger asChild>
            <DropdownMenuTrigger asChild>
              <button
                ref={trigger}
                type="button"
                data-testid="user-menu"
                className="flex items-center gap-2 rounded-full border border-input px-1.5 py-1 text-sm hover:bg-muted"
              >
                <span className="flex h-7 w-7 items-center justify-center rounded-full bg-primary text-primary-foreground font-semibold">
                  {displayName.charAt(0).toUpperCase()}
                </span>
                <span className="hidden max-w-[120px] truncate md:inline">{displayName}</span>
                <ChevronDown className="h-4 w-4" />
              </button>
            </DropdownMenuTrigger>
          </TooltipTrigger>
          <TooltipContent>{displayName}</TooltipContent>
        </Tooltip>
        <DropdownMenuContent align="end" sideOffset={6} style={{ width: menuWidth, minWidth: menuWidth }}>
          {invoicingAvailable && (
            <DropdownMenuItem disabled={opening} onSelect={() => setConfirmOpen(true)}>
              {opening ? <Spinner className="h-4 w-4" /> : <FileText className="h-4 w-4" />}
              {translator('Global.goToFacturador')}
            </DropdownMenuItem>
          )}
          {onKitchen ? (
            <DropdownMenuItem onSelect={() => navigateTo('/tabs')}>
              <Monitor className="h-4 w-4" />
              {translator('Kitchen.posView')}
            </DropdownMenuItem>
          ) : (
            <DropdownMenuItem onSelect={() => navigateTo('/kitchen')}>
              <ChefHat className="h-4 w-4" />
              {translator('Kitchen.title')}
            </DropdownMenuItem>
          )}
          <DropdownMenuItem onSelect={() => navigateTo('/settings')}>
            <Settings className="h-4 w-4" />
            {translator('Home.settings')}
          </DropdownMenuItem>
          {(isAdminOrManager() || invoicingAvailable) && <DropdownMenuSeparator data-testid="user-menu-separator" />}
          <DropdownMenuItem
            onSelect={() => {
              // The menu does not wait for the promise, so a rejection is caught here; it would
              // otherwise surface as an unhandled one.
              signOut().catch((error: unknown) => console.error('[UserMenu] Sign-out failed:', error));
            }}
          >
            <LogOut className="h-4 w-4" />
            {translator('Global.signOut')}
          </DropdownMenuItem>
        </DropdownMenuContent>
      </DropdownMenu>
      <ConfirmDialog
        open={confirmOpen}
        // The confirmation stays open and busy while the product opens; a failure leaves it open.
        onOpenChange={(open) => {
          // openInvoicing sets the ref before its first await, so the close request that follows
          // the confirming click already finds it true. Requests to open pass through, as do
          // closing requests when nothing is running.
          if (!open && openingNow.current) return;
          setConfirmOpen(open);
        }}
        title={translator('Settings.goToCreateElectronicDocument')}
        description={translator('Settings.createElectronicDocumentWarningDescription')}
        confirmLabel={translator('Sales.continue')}
        cancelLabel={translator('Global.cancel')}
        isConfirming={opening}
        onConfirm={() => void openInvoicing()}
      />
    </>
  );
}
