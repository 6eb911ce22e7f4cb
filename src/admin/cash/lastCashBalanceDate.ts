/**
 * The next value of `settings.lastCashBalanceDate` after recording a day: the recorded date,
 * unless the stored one is later. Correcting an old day so never reopens the balanced current
 * day for the checkout.
 */
export function nextLastCashBalanceDate(recordedDate: string): (stored: string | undefined) => string {
  return (stored) => (typeof stored === 'string' && stored > recordedDate ? stored : recordedDate);
}
