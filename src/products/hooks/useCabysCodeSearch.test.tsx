// The CABYS search's wait and term rules, with fake timers, against the loopback lookup.
import { act, renderHook } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startFakeCabysLookup, type FakeCabysLookup } from '../../../e2e/support/fakeServices';

let fake: FakeCabysLookup;
/**
 * Filled in by beforeAll, because the hook may be imported only after the lookup address has been
 * set.
 */
let useCabysCodeSearch: typeof import('./useCabysCodeSearch').useCabysCodeSearch;

/** Waits, without timers (they are fake), until the condition holds. */
async function until(condition: () => boolean): Promise<void> {
  // Gives up after 10,000 turns, so a condition that never holds ends in a failed expectation
  // instead of an endless loop.
  for (let i = 0; i < 10_000 && !condition(); i++) {
    // setImmediate is not among the faked timers, so each turn lets real network traffic with the
    // loopback server proceed.
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
  }
  expect(condition()).toBe(true);
}

beforeAll(async () => {
  fake = await startFakeCabysLookup();
  vi.stubEnv('VITE_PUBLIC_LOOKUPS_URL', fake.url);
  // Drops cached modules so that the import below evaluates the hook and its service again with
  // the stubbed address in place.
  vi.resetModules();
  ({ useCabysCodeSearch } = await import('./useCabysCodeSearch'));
});

afterAll(async () => {
  vi.unstubAllEnvs();
  await fake.close();
});

beforeEach(() => {
  fake.clearRequests();
  fake.setAnswer(null);
  // Only the timeout functions are faked. The debounce and the give-up time move by hand, while
  // setImmediate and the network keep running for until.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the CABYS search', () => {
  it('a term of two characters sends nothing; typing on sends one lookup 500 ms after the last change', async () => {
    const { result } = renderHook(() => useCabysCodeSearch());
    act(() => result.current.setTerm('ca'));
    // 600 ms is past the 500 ms wait, so the timer did fire and it was the length check that held
    // back the two-character term.
    await act(() => vi.advanceTimersByTimeAsync(600));
    expect(fake.requests()).toHaveLength(0);

    act(() => result.current.setTerm('caf'));
    await act(() => vi.advanceTimersByTimeAsync(300));
    // Replaces the timer of 'caf' after 300 of its 500 ms. The count starts again, so nothing is
    // sent at 499 ms and one request goes out at 500.
    act(() => result.current.setTerm('café'));
    await act(() => vi.advanceTimersByTimeAsync(499));
    expect(fake.requests()).toHaveLength(0);
    await act(() => vi.advanceTimersByTimeAsync(1));
    await until(() => !result.current.isSearching && result.current.entries.length > 0);

    const requests = fake.requests();
    expect(requests).toHaveLength(1);
    // The é travels as its two UTF-8 bytes, percent-encoded as %C3%A9.
    expect(requests[0].url).toBe('/fe/cabys?q=caf%C3%A9');
    expect(requests[0].headers).toMatchObject({ accept: 'application/json', 'content-type': 'application/json' });
    expect(result.current.entries.map((e) => e.codigo)).toEqual(['2392000000000', '2392100000100']);

    // Narrowing filters the stored answer at once.
    act(() => result.current.setTerm('café mol'));
    // No time has passed since the term changed, so the shorter list comes from filtering the two
    // entries already held, not from a second lookup.
    expect(result.current.entries.map((e) => e.descripcion)).toEqual(['Café molido']);
  });

  it('a hung lookup gives up after 10 s: the list is empty and the search no longer busy', async () => {
    fake.setAnswer({ hang: true });
    const { result } = renderHook(() => useCabysCodeSearch());
    act(() => result.current.setTerm('cerveza'));
    await act(() => vi.advanceTimersByTimeAsync(500));
    await until(() => fake.requests().length === 1);
    expect(result.current.isSearching).toBe(true);
    // The lookup's own time limit runs on the faked setTimeout, so the ten seconds pass at once.
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    await until(() => !result.current.isSearching);
    expect(result.current.entries).toEqual([]);
    expect(console.error).toHaveBeenCalledWith('Error fetching CABYS codes:', expect.any(Error));
  });

  it('a newer lookup replaces a slow one, whose answer is never shown', async () => {
    fake.setAnswer({ hang: true });
    const { result } = renderHook(() => useCabysCodeSearch());
    act(() => result.current.setTerm('trigo'));
    await act(() => vi.advanceTimersByTimeAsync(500));
    // The first request must have reached the server before the term changes; otherwise the
    // debounce would simply cancel it and no lookup would be replaced.
    await until(() => fake.requests().length === 1);
    fake.setAnswer(null);
    act(() => result.current.setTerm('cerveza'));
    await act(() => vi.advanceTimersByTimeAsync(500));
    await until(() => !result.current.isSearching && result.current.entries.length === 1);
    // The hook numbers its lookups and accepts an answer only from the latest, so 'trigo' can no
    // longer change the list.
    expect(result.current.entries[0].descripcion).toBe('Cerveza');
  });

  it('clearing empties the term and the list and cancels a waiting lookup', async () => {
    const { result } = renderHook(() => useCabysCodeSearch());
    act(() => result.current.setTerm('cerveza'));
    act(() => result.current.clear());
    // Twice the debounce time passes, so a timer that clear had left running would have sent its
    // request by now.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(fake.requests()).toHaveLength(0);
    expect(result.current.term).toBe('');
  });
});
