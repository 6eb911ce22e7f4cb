/*
 * Checks the journal helpers without a backend: steps are skipped or run again depending on what
 * the key list holds, numbers survive being stored as keys, and derived ids are stable and well
 * formed.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryJournal, deriveUuid, journaled, journalInList, readNumber, recordNumber } from './stepJournal';

describe('step journal', () => {
  it('a recorded step is skipped; a step is recorded only once it has been answered', async () => {
    const keys: string[] = [];
    const journal = journalInList(keys);
    let runs = 0;
    await expect(journaled(journal, 'a', () => Promise.reject(new Error('lost')))).rejects.toThrow('lost');
    expect(keys).toEqual([]);
    await journaled(journal, 'a', async () => void (runs += 1));
    await journaled(journal, 'a', async () => void (runs += 1));
    expect([runs, keys]).toEqual([1, ['a']]);
    // With no journal there is nothing to remember the step by, so it runs again.
    await journaled(undefined, 'a', async () => void (runs += 1));
    expect(runs).toBe(2);
  });

  // 0 sets no bit and relies on the marker alone; 2 ** 30 uses the highest bit kept.
  it.each([0, 1, 6, 1023, 2 ** 30])('keeps the whole number %s in keys', async (n) => {
    const journal = createMemoryJournal();
    expect(await readNumber(journal, 'q')).toBeUndefined();
    await recordNumber(journal, 'q', n);
    expect(await readNumber(journal, 'q')).toBe(n);
  });

  it('derives the same version-5 UUID from the same text, another from another', () => {
    const id = deriveUuid('add:123|kitchen');
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-5[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(deriveUuid('add:123|kitchen')).toBe(id);
    expect(deriveUuid('add:124|kitchen')).not.toBe(id);
    // A long text makes the hash run over several 64-byte blocks.
    expect(deriveUuid('x'.repeat(300))).toMatch(/^[0-9a-f-]{36}$/);
  });
});
