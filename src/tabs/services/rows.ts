/** A backend row as it comes, before mapping. */
export type Row = Record<string, unknown>;

/** The data of a backend answer; its error is thrown unchanged. */
export function check<T>(result: { data: T; error: unknown }): T {
  if (result.error) throw result.error as Error;
  return result.data;
}

/** A text, number or boolean column as text; anything else (null, absent) as the empty text. */
export function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return '';
}
