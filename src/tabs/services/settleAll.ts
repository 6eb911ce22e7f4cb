/**
 * Waits for every promise to end, then passes on the first failure or answers every value: work
 * sent side by side has ended (none still in flight) before its caller goes on or tries again.
 */
export async function settleAll<const P extends readonly Promise<unknown>[]>(promises: P): Promise<{ -readonly [K in keyof P]: Awaited<P[K]> }> {
  const outcomes = await Promise.allSettled(promises);
  const failed = outcomes.find((o): o is PromiseRejectedResult => o.status === 'rejected');
  if (failed) throw failed.reason;
  return outcomes.map((o) => (o as PromiseFulfilledResult<unknown>).value) as { -readonly [K in keyof P]: Awaited<P[K]> };
}
