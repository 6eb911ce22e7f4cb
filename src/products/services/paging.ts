/** Rows per read: the backend gives at most this many rows to one request. */
export const PAGE_SIZE = 1000;

interface PageResult {
  data: unknown;
  error: unknown;
  /** The number of rows of the whole list, when the page asked for it. */
  count?: number | null;
}

/**
 * Reads a list page by page (rows `from`..`to` of an ordered query, both inclusive) until a
 * page comes back short, so that a list longer than the backend's row cap arrives whole. The
 * query must be ordered by a unique key (the list's order with `id` last). The first page is
 * asked to count the list (`count` is "exact" for it, for `select(columns, { count })`): a list
 * that fills its last page then ends there, without asking for an empty page after it.
 */
export async function readAllPages<T>(
  page: (from: number, to: number, count: 'exact' | undefined) => PromiseLike<PageResult>,
  pageSize: number = PAGE_SIZE,
): Promise<T[]> {
  const rows: T[] = [];
  let total: number | null = null;
  for (let from = 0; ; from += pageSize) {
    const { data, error, count } = await page(from, from + pageSize - 1, from === 0 ? 'exact' : undefined);
    if (error) throw error as Error;
    const batch = (data ?? []) as T[];
    rows.push(...batch);
    if (from === 0 && typeof count === 'number') total = count;
    if (batch.length < pageSize || (total !== null && rows.length >= total)) return rows;
  }
}

/** Throws the backend's error of a request unchanged. */
export function check<T>(result: { data: T; error: unknown }): T {
  if (result.error) throw result.error as Error;
  return result.data;
}

export const nowIso = (): string => new Date().toISOString();

/** A text, number or boolean column as text; anything else (null, absent) as the empty text. */
export function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return '';
}

/** A timestamp column as a date. */
export const toDate = (value: unknown): Date => new Date(value instanceof Date ? value.getTime() : text(value));

/** Empty text (or null) as null. */
export const emptyToNull = (value: string | null | undefined): string | null =>
  value === undefined || value === null || value === '' ? null : value;

/** Empty text (or null) as absent. */
export const emptyToUndefined = (value: unknown): string | undefined =>
  value === undefined || value === null || value === '' ? undefined : text(value);

export type Row = Record<string, unknown>;
