/*
 * Checks the timing summary with made-up figures: one test hands them straight to the formatter,
 * while the other writes a report to a temporary folder and reads it back first.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { readTimings, timingSummary } from './timingSummary.mjs';

describe('the timing summary of a test run', () => {
  const files = Array.from({ length: 12 }, (_, i) => ({ file: `src/f${i}.test.ts`, project: 'node', ms: (i + 1) * 1000 }));

  it('lists the ten slowest files, slowest first, and the tests above half their limit by their share of it', () => {
    // 29 of 30 s (97 %) must come before 70 of 120 s (58 %), although it is shorter. 15 of 30 s is
    // exactly half and stays out, since the comparison is strict; a limit of 0 has no share to
    // compute.
    const tests = [
      { file: 'e2e/a.test.ts', name: 'a walk', ms: 70_000, limitMs: 120_000, state: 'passed' },
      { file: 'src/b.test.ts', name: 'a wait', ms: 29_000, limitMs: 30_000, state: 'failed' },
      { file: 'src/c.test.ts', name: 'quick', ms: 15_000, limitMs: 30_000, state: 'passed' },
      { file: 'src/d.test.ts', name: 'no limit', ms: 99_000, limitMs: 0, state: 'passed' },
    ];
    const lines = timingSummary({ files, tests });
    expect(lines[0]).toBe('slowest test files (10 of 12):');
    expect(lines[1]).toContain('12.0 s  src/f11.test.ts [node]');
    // Index 0 is the heading, so index 10 is the tenth slowest file: f2 with 3 s. f1 and f0 are
    // cut.
    expect(lines[10]).toContain('src/f2.test.ts');
    expect(lines.slice(11)).toEqual([
      'tests that took more than 50 % of their time limit (2):',
      '    29.0 s of 30.0 s  src/b.test.ts > a wait (failed)',
      '    70.0 s of 120.0 s  e2e/a.test.ts > a walk',
    ]);
  });

  it('says so when no test came near its limit, and reads only the reports that were written', () => {
    const dir = mkdtempSync(join(tmpdir(), 'timings-'));
    writeFileSync(join(dir, 'unit.json'), JSON.stringify({ files: files.slice(0, 2), tests: [{ file: 'x', name: 'y', ms: 10, limitMs: 30_000, state: 'passed' }] }));
    // e2e-1.json was not written, so this read passes only if a missing path is skipped.
    const read = readTimings([join(dir, 'unit.json'), join(dir, 'e2e-1.json')]);
    expect(read.files).toHaveLength(2);
    expect(timingSummary(read).at(-1)).toBe('no test took more than 50 % of its time limit');
  });
});
