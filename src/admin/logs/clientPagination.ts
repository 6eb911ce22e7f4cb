/** Number of pages for a list: at least one. */
export const totalPagesOf = (count: number, size: number) => Math.max(1, Math.ceil(count / size));

/** The items of a page, counted from 1. */
export function pageItems<T>(items: readonly T[], page: number, size: number): T[] {
  return items.slice((page - 1) * size, page * size);
}
