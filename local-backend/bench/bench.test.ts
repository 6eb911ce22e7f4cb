/**
 * Runs the backend benchmark with few iterations so that its figures appear in the test run.
 * It asserts only that every figure was measured, never a timing.
 */
import { describe, expect, it } from 'vitest';
import { formatReport, percentile, runBackendBenchmark } from './backendBench';

const engines: { name: string; postgresUrl?: string }[] = [{ name: 'pglite' }];
if (process.env.PG_TEST_URL) engines.push({ name: 'postgres', postgresUrl: process.env.PG_TEST_URL });

describe('backend benchmark', () => {
  it.each(engines)('prints its figures on $name', async ({ postgresUrl }) => {
    const report = await runBackendBenchmark({ iterations: 30, warmup: 5, postgresUrl });
    console.log(formatReport(report));
    for (const op of report.operations) {
      for (const v of [op.rest.p50, op.rest.p95, op.direct.p50, op.direct.p95]) expect(v).toBeGreaterThan(0);
    }
    expect(report.realtime.timeouts).toBe(0);
  }, 120_000);

  it.each([
    { values: [5, 1, 4, 2, 3], p: 50, expected: 3 },
    { values: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10], p: 95, expected: 10 },
    { values: [7], p: 95, expected: 7 },
  ])('nearest-rank percentile $p of $values', ({ values, p, expected }) => {
    expect(percentile([...values].sort((a, b) => a - b), p)).toBe(expected);
  });
});
