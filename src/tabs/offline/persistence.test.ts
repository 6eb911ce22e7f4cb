/*
 * Checks which mutations reach the saved query cache, in what state, and when. Each test ties a
 * fresh QueryClient to a persister over its own JSON storage, subscribes it before building any
 * mutation, then reads the stored entry back as rows of key, status and paused flag. The throttle
 * of 60,000 ms outlasts a test, so a write seen here comes from an explicit flush or from the
 * subscription that saves offline changes at once.
 */
import '@/core/connection/testing/withLocalStorage';
import { QueryClient, onlineManager } from '@tanstack/react-query';
import { persistQueryClientSubscribe } from '@tanstack/react-query-persist-client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createOrganizationCachePersister, persistOptions, saveWhenOfflineMutationSettles } from '@/core/app/persistedQueryCache';
import { jsonStorage, SLUG } from './testing/replayKit';

// The online flag is shared by the whole module, so a test that leaves it off would pause the
// mutations of the next one.
afterEach(() => onlineManager.setOnline(true));

function savedMutations(storage: ReturnType<typeof jsonStorage>) {
  // Before the first write there is no entry, and the empty list returned then lets waitFor poll
  // without throwing.
  const raw = storage.map.get(`plinor-query-cache:${SLUG}`);
  const entry = raw ? (JSON.parse(raw) as { clientState: { mutations: { mutationKey: unknown; state: { isPaused: boolean; status: string } }[] } }) : undefined;
  return (entry?.clientState.mutations ?? []).map((m) => [m.mutationKey, m.state.status, m.state.isPaused]);
}

describe('what the cache saves of changes', () => {
  it('only offline changes are saved, one still running is saved as paused, and a settled one leaves at once', async () => {
    const storage = jsonStorage();
    // A long throttle: only the save at once on settling can write within the test.
    const persister = createOrganizationCachePersister({ getSlug: () => SLUG, storage, throttleMs: 60_000 });
    const client = new QueryClient();
    persistQueryClientSubscribe({ queryClient: client, persister, ...persistOptions });
    saveWhenOfflineMutationSettles(client, persister);
    let finish: () => void = () => undefined;
    const running = new Promise<void>((resolve) => (finish = resolve));
    let started = false;
    client.setMutationDefaults(['offline', 'createTab'], {
      mutationFn: () => {
        started = true;
        return running;
      },
    });
    client.setMutationDefaults(['offline', 'updateTabItem'], { mutationFn: () => Promise.resolve() });

    const inFlight = client.getMutationCache().build(client, { mutationKey: ['offline', 'createTab'] }).execute({});
    // The function must have begun before the connection goes: a mutation started offline would be
    // paused, not in flight.
    await vi.waitFor(() => expect(started).toBe(true));
    onlineManager.setOnline(false);
    void client.getMutationCache().build(client, { mutationKey: ['plain'], mutationFn: () => Promise.resolve() }).execute({}).catch(() => undefined);
    void client.getMutationCache().build(client, { mutationKey: ['offline', 'updateTabItem'] }).execute({}).catch(() => undefined);
    // The two paused here are 'plain' and 'updateTabItem'; 'createTab' is still running in memory,
    // yet its saved row below says paused.
    await vi.waitFor(() => expect(client.getMutationCache().getAll().filter((m) => m.state.isPaused)).toHaveLength(2));
        await persister.flush();
        expect(savedMutations(storage)).toEqual([
      [['offline', 'createTab'], 'pending', true],
      [['offline', 'updateTabItem'], 'pending', true],
    ]);

    finish();
    await inFlight;
        // No flush this time, so the row of 'createTab' can only leave through the save on
        // settling. The other row stays, as the client is still offline.
        await vi.waitFor(() => expect(savedMutations(storage)).toEqual([[['offline', 'updateTabItem'], 'pending', true]]));
  });

  it('an offline change made without a connection is saved at once, before the throttled save', async () => {
    const storage = jsonStorage();
    const persister = createOrganizationCachePersister({ getSlug: () => SLUG, storage, throttleMs: 60_000 });
    const client = new QueryClient();
    persistQueryClientSubscribe({ queryClient: client, persister, ...persistOptions });
    saveWhenOfflineMutationSettles(client, persister);
    client.setMutationDefaults(['offline', 'recordSaleAndCloseTab'], { mutationFn: () => Promise.resolve() });
    onlineManager.setOnline(false);
    // Not awaited, because a paused mutation does not resolve while offline.
    void client.getMutationCache().build(client, { mutationKey: ['offline', 'recordSaleAndCloseTab'] }).execute({}).catch(() => undefined);
    await vi.waitFor(() => expect(savedMutations(storage)).toEqual([[['offline', 'recordSaleAndCloseTab'], 'pending', true]]));
  });
});
