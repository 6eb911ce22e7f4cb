/**
 * Sums numbers in a private file that even the composition root must not import.
 */
export const tabTotal = (items: number[]): number => items.reduce((sum, item) => sum + item, 0);
