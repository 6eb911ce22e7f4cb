export function parseTotal(text: string): { total: number } {
  // eslint-disable-next-line @typescript-eslint/no-unsafe-assignment -- the caller checks the shape
  const value: { total: number } = JSON.parse(text);
  return value;
}
