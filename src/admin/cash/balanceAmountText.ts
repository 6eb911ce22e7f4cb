/** A typed amount as a number; blank or unreadable counts as 0. */
export function readAmount(text: string): number {
  const value = Number.parseFloat(text.trim().replace(',', '.'));
  return Number.isFinite(value) ? value : 0;
}

/** Whether nothing was typed. */
export const isBlank = (text: string) => text.trim() === '';

/** A recorded amount as the text its input starts with. */
export const amountText = (value: number | null | undefined) => String(value ?? 0);
