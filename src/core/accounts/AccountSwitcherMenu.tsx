/*
 * Shows the current organization's name as a menu button and lists the saved accounts beneath it.
 * Picking another account, adding one or removing one doesn't act at once: each sets a piece of
 * local state that opens a dialog, and the dialog carries the action out. Closing a dialog clears
 * its state again. The current account is marked and can be neither picked nor removed from here.
 */
import { useState } from 'react';
import { Building2, ChevronDown, Plus, X } from 'lucide-react';
import { useSavedAccounts } from '@/core/session';
import { useOrganization } from '@/core/organization/useOrganization';
import type { SavedAccount } from '@/core/operators/types';
import { useLanguage } from '@/core/language';
import { ConfirmDialog } from '@/core/ui/ConfirmDialog';
import { cn } from '@/core/ui/cn';
import {
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuLabel,
  DropdownMenuSeparator,
  DropdownMenuTrigger,
} from '@/core/ui/dropdown-menu';
import { AccountAuthModal } from './AccountAuthModal';

/**
 * Slug and e-mail together identify an account, since one e-mail may belong to several
 * organizations. Case is ignored, so the slugs 'Casa-Verde' and 'casa-verde' match. With no
 * current account the result is false for every entry.
 */
const sameAccount = (a: SavedAccount, b: SavedAccount | null) =>
  !!b && a.email.toLowerCase() === b.email.toLowerCase() && a.slug.toLowerCase() === b.slug.toLowerCase();

/** The header's organization label: the saved accounts, switching, adding and forgetting them. */
export function AccountSwitcherMenu() {
  const { translator } = useLanguage();
  const { accounts, currentAccount, removeAccount } = useSavedAccounts();
  const { currentOrganization } = useOrganization();
  // Doubles as the open flag and the data of the password dialog: null means closed.
  const [switchTarget, setSwitchTarget] = useState<SavedAccount | null>(null);
  // The sign-in dialogs are mounted only while their state is set, so each opening starts with
  // empty fields and no old error. They sit beside the menu rather than inside its content, so
  // they don't depend on the menu staying open.
  const [adding, setAdding] = useState(false);
  // Holds the account awaiting confirmation. Unlike the sign-in dialogs, the confirm dialog stays
  // mounted and derives its open flag from this, which is why its text has to cope with null.
  const [removal, setRemoval] = useState<SavedAccount | null>(null);

  // Names come before slugs, and the saved account comes before the loaded organization at each
  // step. Using || rather than ?? makes an empty name fall through as well: with orgName '' and a
  // loaded organization named 'Casa Verde' the button shows 'Casa Verde'.
  const label =
    currentAccount?.orgName ||
    currentOrganization?.name ||
    currentAccount?.slug ||
    currentOrganization?.slug ||
    translator('Home.noOrganizations');

  return (
    <>
      <DropdownMenu>
        <DropdownMenuTrigger asChild>
          <button type="button" className="flex min-w-0 items-center gap-2 rounded-md px-2 py-1 text-sm hover:bg-muted" data-testid="account-switcher">
            <Building2 className="h-4 w-4 shrink-0" />
            <span className="truncate" style={{ maxWidth: 'min(200px, 40vw)' }}>
              {label}
            </span>
            <ChevronDown className="h-4 w-4 shrink-0" />
          </button>
        </DropdownMenuTrigger>
        <DropdownMenuContent align="start" className="w-[280px]">
          {accounts.length > 0 && (
            <>
              <DropdownMenuLabel>{translator('AccountSwitcher.accounts')}</DropdownMenuLabel>
              {accounts.map((account) => {
                // Drives the highlight, the dot, the missing remove button and the ignored
                // selection alike, so these can't disagree within a row.
                const current = sameAccount(account, currentAccount);
                return (
                  <DropdownMenuItem
                    key={`${account.slug}:${account.email}`}
                    className={cn('flex items-start justify-between gap-2', current && 'bg-muted')}
                    data-current={current}
                    onSelect={() => {
                      // Selecting the current account does nothing here, as there is nothing to
                      // switch to.
                      if (!current) setSwitchTarget(account);
                    }}
                  >
                    <div className="min-w-0">
                      <div className="flex items-center gap-1.5 truncate font-medium">
                        {current && <span className="h-2 w-2 shrink-0 rounded-full bg-primary" aria-hidden />}
                        <span className="truncate">{account.orgName}</span>
                      </div>
                      <div className="truncate text-xs text-muted-foreground">{account.email}</div>
                    </div>
                    {!current && (
                      <button
                        type="button"
                        aria-label={translator('AccountSwitcher.removeAccount')}
                        className="rounded p-0.5 hover:bg-destructive/10"
                        onPointerDown={(e) => e.stopPropagation()}
                        onClick={(e) => {
                          e.stopPropagation();
                          e.preventDefault();
                          // Only asks for confirmation; the account stays in the list until the
                          // dialog is confirmed.
                          setRemoval(account);
                        }}
                      >
                        <X className="h-3.5 w-3.5" />
                      </button>
                    )}
                  </DropdownMenuItem>
                );
              })}
              <DropdownMenuSeparator />
            </>
          )}
          <DropdownMenuItem onSelect={() => setAdding(true)}>
            <Plus className="h-4 w-4" />
            {translator('AccountSwitcher.addAccount')}
          </DropdownMenuItem>
        </DropdownMenuContent>
      </DropdownMenu>

      {switchTarget && (
        <AccountAuthModal open mode="switch" account={switchTarget} onOpenChange={(open) => !open && setSwitchTarget(null)} />
      )}
      {adding && <AccountAuthModal open mode="add" onOpenChange={(open) => !open && setAdding(false)} />}
      <ConfirmDialog
        open={removal !== null}
        onOpenChange={(open) => !open && setRemoval(null)}
        title={translator('AccountSwitcher.removeAccount')}
        description={
          <>
            {translator('AccountSwitcher.removeConfirm')}
            <br />
            <strong>
              {removal?.orgName} ({removal?.email})
            </strong>
          </>
        }
        cancelLabel={translator('Global.cancel')}
        confirmLabel={translator('AccountSwitcher.remove')}
        confirmVariant="destructive"
        onConfirm={() => {
          // The slug comes first here, whereas signIn takes the e-mail first. The guard satisfies
          // the type, since removal is null while the dialog is closed.
          if (removal) removeAccount(removal.slug, removal.email);
          // Clearing the state is what closes the dialog after a confirm.
          setRemoval(null);
        }}
      />
    </>
  );
}
