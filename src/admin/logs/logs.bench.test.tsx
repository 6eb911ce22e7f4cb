/**
 * Figures of the audit-log page over a long history (20,000 rows), printed by the test run: the
 * mapping of the rows with their authors' names, and a page change of the client-side paging
 * with its render. It asserts only that every figure was measured, never a timing.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { mapAuditRows, mapTabItemDeletion } from './logReaders';
import { useClientPagination } from './useClientPagination';

/**
 * Takes the value at rank ceil(p / 100 * n), counted from 1: for 25 samples the 95th percentile is
 * rank 24, index 23. Sorting a copy leaves the caller's samples in run order, and an empty list
 * gives 0.
 */
const nearestRank = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.max(0, Math.ceil((p / 100) * sorted.length) - 1)] ?? 0;
};

const print = (name: string, samples: number[]) =>
  console.log(
    `${name.padEnd(44)} median ${nearestRank(samples, 50).toFixed(2).padStart(7)} ms   p95 ${nearestRank(samples, 95).toFixed(2).padStart(7)} ms   (${samples.length} runs)`,
  );

const COUNT = 20_000;
const users = Array.from({ length: 40 }, (_, i) => `user-${i}`);
/**
 * The last ten of the 40 users have no name, so the mapping also takes the fallback to the user
 * id.
 */
const names = new Map(users.slice(0, 30).map((id, i) => [id, `Member ${i}`]));
const rows = Array.from({ length: COUNT }, (_, i) => ({
  id: `row-${i}`,
  tab_id: `tab-${i % 900}`,
  tab_customer_name: i % 7 === 0 ? null : `Mesa ${i % 60}`,
  product_name: `Product ${i % 300}`,
  removed_quantity: String(1 + (i % 4)),
  event_type: i % 3 === 0 ? 'quantity_reduced' : 'item_deleted',
  deleted_by: i % 11 === 0 ? null : users[i % users.length],
  deleted_at: new Date(Date.UTC(2026, 0, 1) + i * 60_000).toISOString(),
}));

describe('audit log benchmark', () => {
  it('prints the median and 95th percentile of mapping 20,000 rows and of a page change', () => {
    const mapping: number[] = [];
    for (let run = 0; run < 30; run++) {
      const start = performance.now();
      mapAuditRows(rows, 'deleted_by', names, mapTabItemDeletion);
      mapping.push(performance.now() - start);
    }
    // Mapped once, outside the timing, so the hook gets the same array on every render and its
    // memo recomputes only when the page changes.
    const entries = mapAuditRows(rows, 'deleted_by', names, mapTabItemDeletion);
    const { result } = renderHook(() => useClientPagination(entries));
    const pageChanges: number[] = [];
    for (let run = 0; run < 200; run++) {
      // 37 shares no factor with the 1000 pages, so the 200 runs ask for 200 different pages: 1,
      // 38, 75 and so on.
      const page = 1 + ((run * 37) % result.current.totalPages);
      const start = performance.now();
      act(() => result.current.setCurrentPage(page));
      pageChanges.push(performance.now() - start);
    }
    // Drops the first 5 of 30 mapping runs, and below the first 10 of 200 page changes, so that
    // warm-up does not colour the figures.
    print('map 20,000 audit rows', mapping.slice(5));
    print('change page over 20,000 rows', pageChanges.slice(10));
    expect(result.current.totalPages).toBe(1000);
    expect(pageChanges).toHaveLength(200);
  });
});
