/*
 * Holds the list of remembered accounts and saves it on the device at each change. The actions
 * hand the current list to the helper functions and store the list these return.
 */
import { create } from 'zustand';
import { createJSONStorage, persist } from 'zustand/middleware';
import { getLocalStorage } from '@/core/connection/deviceStorage';
import { removeSavedAccount, upsertSavedAccount } from '@/core/operators/savedAccounts';
import type { SavedAccount } from '@/core/operators/types';

export interface SavedAccountsState {
  accounts: SavedAccount[];
  upsertAccount: (account: SavedAccount) => void;
  removeAccount: (slug: string, email: string) => void;
}

/**
 * Must not begin with `sb-`: clearing the persisted auth state removes every key with that prefix.
 */
export const SAVED_ACCOUNTS_STORAGE_KEY = 'saved-accounts';

/** Remembered member sign-ins for the account switcher; survives sign-out. */
export const useSavedAccountsStore = create<SavedAccountsState>()(
  persist(
    (set, get) => ({
      accounts: [],
      upsertAccount: (account) => {
        const next = upsertSavedAccount(get().accounts, account);
        // Getting the same array back means that nothing changed, so the store update and the
        // write to storage are skipped.
        if (next !== get().accounts) set({ accounts: next });
      },
      removeAccount: (slug, email) => set({ accounts: removeSavedAccount(get().accounts, slug, email) }),
    }),
    {
      name: SAVED_ACCOUNTS_STORAGE_KEY,
      storage: createJSONStorage(() => getLocalStorage() as Storage),
      // Saves the list alone; the actions are functions, which JSON cannot hold, and are created
      // anew at each load.
      partialize: (state) => ({ accounts: state.accounts }),
    },
  ),
);
