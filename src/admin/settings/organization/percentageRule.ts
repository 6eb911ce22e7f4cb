/** What a percentage block (service charge, IVA) proposes and writes. */

/** The rate the edit panel opens with: the stored rate, else the block's default. */
export function proposedRate(storedRate: number | undefined, defaultRate: number): number {
  return storedRate ?? defaultRate;
}

/** The rate confirmed: no value counts as 0, then limited to 0 .. maxRate. */
export function clampRate(rate: number | undefined, maxRate: number): number {
  const value = rate ?? 0;
  return Math.min(Math.max(value, 0), maxRate);
}

/** The settings key and rate written when the panel is confirmed; a switched-off block keeps no rate. */
export function confirmedWrite(enabled: boolean, rate: number | undefined, maxRate: number): { enabled: boolean; rate: number | undefined } {
  return { enabled, rate: enabled ? clampRate(rate, maxRate) : undefined };
}

/** The field's text read as the panel's rate: empty, 0 or no number is no value. */
export function readRateInput(text: string): number | undefined {
  if (text.trim() === '') return undefined;
  const value = Number(text);
  return Number.isFinite(value) && value !== 0 ? value : undefined;
}
