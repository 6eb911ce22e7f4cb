/*
 * Checks the shard planner on the real e2e folder, read relative to the working directory, and on
 * small made-up tables of seconds.
 */
import { describe, expect, it } from 'vitest';
import { listE2eFiles, planShards } from './e2e-shards.mjs';

describe('browser-test shards', () => {
  it.each([1, 2, 3, 5])('places every file once over %i shard(s)', (count) => {
    const files = listE2eFiles();
    const shards = planShards(files, count);
    expect(shards.flat().sort()).toEqual(files);
    expect(shards.length).toBe(Math.min(count, files.length));
  });

  it('balances by the known seconds, an unknown file counting as a middling one', () => {
    const seconds = { 'a.test.ts': 90, 'b.test.ts': 50, 'c.test.ts': 40 };
    // Longest first: a (90) and b (50) open a shard each, new (45 by default) joins b for 95, then
    // c (40) joins a for 130.
    expect(planShards(['a.test.ts', 'b.test.ts', 'c.test.ts', 'new.test.ts'], 2, seconds)).toEqual([
      ['a.test.ts', 'c.test.ts'],
      ['b.test.ts', 'new.test.ts'],
    ]);
  });

  it('leaves no shard empty when files are fewer than shards', () => {
    expect(planShards(['only.test.ts'], 3, {})).toEqual([['only.test.ts']]);
  });
});
