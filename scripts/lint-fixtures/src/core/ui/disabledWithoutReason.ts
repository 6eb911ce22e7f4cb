/**
 * Switches a rule off without saying why, which house/disable-needs-reason must report.
 */
export function parseTotal(text: string): { total: number } {
  // eslint-disable-next-line @typescript-eslint/no-unsafe-assignment
  const value: { total: number } = JSON.parse(text);
  return value;
}
