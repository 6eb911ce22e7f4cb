/*
 * Pins down how the journal behaves over local storage, with a hand-moved clock in place of
 * `Date.now`: steps and values come back, old entries go at a write, and unreadable text counts as
 * no entries.
 */
import '@/core/connection/testing/withLocalStorage';
import { describe, expect, it } from 'vitest';
import { deviceJournal, OFFLINE_STEPS_MAX_AGE_MS, OFFLINE_STEPS_STORAGE_KEY } from './deviceJournal';

describe('device step journal', () => {
  it('keeps steps and values in local storage and drops entries older than 14 days at the next record', () => {
    localStorage.removeItem(OFFLINE_STEPS_STORAGE_KEY);
    let now = 1_000_000;
    const journal = deviceJournal(() => now);
    journal.record('old');
    journal.recordValue('ticket:s1', 'DOC-1');
    expect([journal.has('old'), journal.has('other'), journal.value('ticket:s1')]).toEqual([true, false, 'DOC-1']);
    // An entry exactly at the maximum age is still kept, so the extra millisecond is what makes
    // both entries too old.
    now += OFFLINE_STEPS_MAX_AGE_MS + 1;
    journal.record('new');
    expect([journal.has('old'), journal.has('new'), journal.value('ticket:s1')]).toEqual([false, true, undefined]);
    expect(Object.keys(JSON.parse(localStorage.getItem(OFFLINE_STEPS_STORAGE_KEY)!) as object)).toEqual(['new']);
  });

  it.each(['not json', '[1,2]', '{"k": 5}', 'null'])('reads a damaged journal %j as empty', (raw) => {
    localStorage.setItem(OFFLINE_STEPS_STORAGE_KEY, raw);
    expect(deviceJournal().has('k')).toBe(false);
  });
});
