/*
 * Keeps the slug of the current organization in a persisted store and answers questions about role
 * and currency from it. The organization data itself stays in the query cache and is looked up by
 * slug, so those answers depend on what has been loaded. Session data arrives through a link that
 * the session store installs. Switching connects first, then updates the slug, informs listeners
 * and hands over the session of the new connection.
 */
import type { Session, User } from '@supabase/supabase-js';
import { create } from 'zustand';
import { createJSONStorage, persist } from 'zustand/middleware';
import { databaseFacade } from '@/core/connection';
import { getLocalStorage, writeLocal } from '@/core/connection/deviceStorage';
import { storageKeys } from '@/core/connection/settings';
import { CURRENCIES, DEFAULT_CURRENCY, formatCurrency, type CurrencyCode } from '@/core/money/currency';
import { isSimpleUserOperator } from '@/core/operators/activeOperator';
import type { ActiveOperator } from '@/core/operators/types';
import { notifyOrganizationChange } from '@/core/session/authStateListener';
import { getCachedOrganizationData } from './organizationCache';
import { CASHIER, type AppRole } from './roles';
import type { Organization } from './types';

/**
 * Stored state with another version number goes through migrate, so a change of the persisted
 * shape needs a higher number here.
 */
export const ORGANIZATION_STORAGE_VERSION = 2;

/** What this store reads of the signed-in session, and how it hands the session store a new one. */
export interface SessionLink {
  read: () => { activeOperator: ActiveOperator | null; user: User | null; session: Session | null };
  adopt: (session: Session) => void;
}

/**
 * Stands in until the link is set: hasRole answers false and switchOrganization hands no session
 * over.
 */
const signedOut: SessionLink = { read: () => ({ activeOperator: null, user: null, session: null }), adopt: () => {} };
let sessionLink = signedOut;

/** Called once by the session store (which imports this one), so the two never import each other. */
export function linkSessionToOrganizationStore(link: SessionLink): void {
  sessionLink = link;
}

export interface OrganizationStoreState {
  currentOrganizationSlug: string | null;
  setCurrentOrganizationSlug: (slug: string | null) => void;
  clearOrganizationState: () => void;
  syncOrganizationFromSlug: () => void;
  hasRole: (role: AppRole) => boolean;
  switchOrganization: (slug: string) => Promise<boolean>;
  getCurrentCurrency: () => CurrencyCode;
  formatAmount: (amount: number) => string;
  getCurrencySymbol: () => string;
}

/**
 * Takes whatever was stored, null included, and keeps the slug just when it is text.
 */
export function migrateOrganizationState(stored: unknown): { currentOrganizationSlug: string | null } {
  const slug = (stored as { currentOrganizationSlug?: unknown } | null)?.currentOrganizationSlug;
  return { currentOrganizationSlug: typeof slug === 'string' ? slug : null };
}

export const useOrganizationStore = create<OrganizationStoreState>()(
  persist(
    (set, get) => ({
      currentOrganizationSlug: null,
      setCurrentOrganizationSlug: (slug) => set({ currentOrganizationSlug: slug }),
      clearOrganizationState: () => set({ currentOrganizationSlug: null }),
      // Takes the slug from the connection layer, and null when that has none.
      syncOrganizationFromSlug: () => set({ currentOrganizationSlug: databaseFacade.getCurrentOrganizationSlug() ?? null }),

      // Compares for equality, with no ranking: an admin asked about 'cashier' gets false. Callers
      // that accept several roles have to ask for each.
      hasRole: (role) => {
        const auth = sessionLink.read();
        // Comes before the account check, so a PIN operator counts as a cashier whatever role the
        // signed-in account has.
        if (isSimpleUserOperator(auth.activeOperator)) return role === CASHIER;
        if (!auth.user) return false;
        // Data that is not cached yet also gives false, even for a real member.
        const membership = getCachedOrganizationData(get().currentOrganizationSlug)?.membership;
        if (!membership) return false;
        return membership.role === role;
      },

      // Reports failure as false instead of rejecting, so callers have to check the result. A
      // failed connection leaves the slug as it was.
      switchOrganization: async (slug) => {
        try {
          const { client, slug: organizationSlug } = await databaseFacade.connectToOrganization(slug);
          // Stores the slug the connection reports, not the argument. It is set before the
          // listeners are told, so they already read the new organization.
          set({ currentOrganizationSlug: organizationSlug });
          writeLocal(storageKeys.currentOrganizationSlug, organizationSlug);
          notifyOrganizationChange();
          // A session is handed over when someone is signed in now and the new client has a
          // session of its own.
          if (sessionLink.read().session) {
            const { data } = await client.auth.getSession();
            if (data.session) sessionLink.adopt(data.session);
          }
          return true;
        } catch (error) {
          console.error('Error switching organization:', error);
          return false;
        }
      },

      getCurrentCurrency: () => {
        const organization: Organization | null | undefined = getCachedOrganizationData(
          get().currentOrganizationSlug,
        )?.organization;
        const code = organization?.currency;
        // A missing or unlisted code falls back to the default, so the symbol lookup below finds
        // an entry.
        return code && code in CURRENCIES ? (code as CurrencyCode) : DEFAULT_CURRENCY;
      },
      formatAmount: (amount) => formatCurrency(amount, get().getCurrentCurrency()),
      getCurrencySymbol: () => CURRENCIES[get().getCurrentCurrency()].symbol,
    }),
    {
      name: 'organization-storage',
      version: ORGANIZATION_STORAGE_VERSION,
      storage: createJSONStorage(() => getLocalStorage() as Storage),
      // Only the slug is written to storage; the methods are created anew on each load.
      partialize: (state) => ({ currentOrganizationSlug: state.currentOrganizationSlug }),
      // The cast is needed because this returns just the persisted part, which persist merges into
      // the full state.
      migrate: (stored) => migrateOrganizationState(stored) as unknown as OrganizationStoreState,
    },
  ),
);

/** The current organization from the cache, for code outside the screens. */
export function getCachedOrganization(): Organization | null {
  // Reads the state once without subscribing, so a kept result does not follow later changes.
  return getCachedOrganizationData(useOrganizationStore.getState().currentOrganizationSlug)?.organization ?? null;
}
