/**
 * Serves as a products screen part that src/sales must not import.
 */
export const productRow = (name: string): string => `row ${name}`;
