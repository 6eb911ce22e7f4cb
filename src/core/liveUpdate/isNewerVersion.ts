/**
 * Whether version a is newer than b, part by part as numbers. Parts that are
 * equal, missing in b, or not numbers are passed over; when a runs out, a is
 * not newer (so 1.2.3.1 is not newer than 1.2.3).
 */
export function isNewerVersion(a: string, b: string): boolean {
  const left = a.split('.').map(Number);
  const right = b.split('.').map(Number);
  for (let i = 0; i < left.length; i++) {
    const x = left[i];
    const y = right[i];
    if (i >= right.length || Number.isNaN(x) || Number.isNaN(y)) continue;
    if (x > y) return true;
    if (x < y) return false;
  }
  return false;
}
