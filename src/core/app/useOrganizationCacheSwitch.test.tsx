/*
 * Follows one organization's cache through a sign-out and the next sign-in, with IndexedDB as the
 * store. Three changes are paused offline and saved beside a cached read; the sign-out must drop
 * the read and hold the changes, and signing in again online must send them in order. The hook
 * under test reacts to the organization store and to the sign-out tasks, so the test drives it
 * through those two.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { QueryClient, QueryClientProvider, dehydrate, onlineManager } from '@tanstack/react-query';
import { createStore, entries, get, type UseStore } from 'idb-keyval';
import { LanguageProvider } from '@/core/language';
import { Toaster } from '@/core/notices/Toaster';
import { useOrganizationStore } from '@/core/organization/organizationStore';
import { runSignOutTasks } from '@/core/session/signOutTasks';
import {
  QUERY_CACHE_DB_NAME,
  QUERY_CACHE_STORE_NAME,
  cacheEntryKey,
  getQueryCachePersister,
  type OrganizationCacheEntry,
} from './persistedQueryCache';
import { useOrganizationCacheSwitch } from './useOrganizationCacheSwitch';

/** Everything stored for an organization: its entry's head and every record below it. */
async function storedFor(slug: string, store: UseStore): Promise<string> {
  // Keys and values are turned into one string, so a test can search all the stored records for a
  // piece of text without knowing how they are split up.
  const all = await entries(store);
  return JSON.stringify(all.filter(([key]) => typeof key === 'string' && key.startsWith(cacheEntryKey(slug))));
}

/**
 * Gives the hook a component to run in, below the query client and language providers it reads
 * from.
 */
function Watcher() {
  useOrganizationCacheSwitch();
  return null;
}

// onlineManager is shared by the whole module, so a test that stops while offline would otherwise
// leave later ones paused.
afterEach(() => onlineManager.setOnline(true));

describe('the query cache across a sign-out', () => {
  it('shows how many changes wait, keeps no read, and replays the changes once at the next sign-in', async () => {
    localStorage.setItem('language', '"en"');
    localStorage.setItem('currentOrganizationSlug', 'bar-uno');
    useOrganizationStore.setState({ currentOrganizationSlug: 'bar-uno' });
    const client = new QueryClient();
    const ran: string[] = [];
    // The function is registered as a default for the key because a dehydrated mutation carries no
    // function; after a restore, the key is what leads back to it.
    client.setMutationDefaults(['createTab'], {
      mutationFn: async (vars: { id: string }) => {
        ran.push(vars.id);
        return vars;
      },
    });
    render(
      <LanguageProvider>
        <QueryClientProvider client={client}>
          <Watcher />
          <Toaster />
        </QueryClientProvider>
      </LanguageProvider>,
    );
    client.setQueryData(['organization', 'bar-uno'], { haciendaApiKey: 'tax-key-1' });
    onlineManager.setOnline(false);
    for (const id of ['tab-1', 'tab-2', 'tab-3']) {
      void client.getMutationCache().build(client, { mutationKey: ['createTab'] }).execute({ id }).catch(() => {});
    }
    // Offline, a mutation pauses before its function runs. Waiting for all three ensures that the
    // saved state contains them and that nothing has reached ran yet.
    await vi.waitFor(() => expect(client.getMutationCache().getAll().filter((m) => m.state.isPaused)).toHaveLength(3));
    const persister = getQueryCachePersister();
    persister.persistClient({ timestamp: Date.now(), buster: 'v2', clientState: dehydrate(client) });
    await persister.flush();
    const store = createStore(QUERY_CACHE_DB_NAME, QUERY_CACHE_STORE_NAME);
    // Proves that the read was really on the device, so its absence after the sign-out means
    // something.
    expect(await storedFor('bar-uno', store)).toContain('tax-key');

    // What the sign-out does once the session has gone.
    await act(async () => {
      // The organization is cleared before the tasks run, as in a real sign-out, so the slug is
      // handed to them as an argument.
      useOrganizationStore.setState({ currentOrganizationSlug: null });
      await runSignOutTasks('bar-uno');
    });
    expect(await screen.findByText(/^3 changes made offline are kept on this device/)).toBeInTheDocument();
    const stored = await get<OrganizationCacheEntry>(cacheEntryKey('bar-uno'), store);
    expect(await storedFor('bar-uno', store)).not.toContain('tax-key');
    expect(stored?.heldMutations).toHaveLength(3);
    expect(client.getQueryData(['organization', 'bar-uno'])).toBeUndefined();

    onlineManager.setOnline(true);
    await act(async () => {
      useOrganizationStore.setState({ currentOrganizationSlug: 'bar-uno' });
    });
    await vi.waitFor(() => expect(ran).toEqual(['tab-1', 'tab-2', 'tab-3']));
    await act(async () => {
      useOrganizationStore.setState({ currentOrganizationSlug: null });
      useOrganizationStore.setState({ currentOrganizationSlug: 'bar-uno' });
    });
    // A fixed wait is needed because the check is that nothing more happens: waitFor would pass at
    // once, before a second replay had time to add to the three ids.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(ran).toHaveLength(3);
  });
});
