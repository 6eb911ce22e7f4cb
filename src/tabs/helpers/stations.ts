interface StationLine {
  product?: { productCategory?: { printInKitchen?: boolean | null; printInBar?: boolean | null } | null } | null;
}

/** Lines whose category prints in the kitchen, and those whose category prints at the bar (a line may be in both). */
export function splitItemsByStation<T extends StationLine>(lines: readonly T[]): { kitchen: T[]; bar: T[] } {
  return {
    kitchen: lines.filter((line) => line.product?.productCategory?.printInKitchen === true),
    bar: lines.filter((line) => line.product?.productCategory?.printInBar === true),
  };
}

export function getTableLabel(table: { name?: string | null; number: number | string }): string {
  const name = table.name?.trim();
  return name ? name : String(table.number);
}
