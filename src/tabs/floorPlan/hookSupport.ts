/** Failure logging of the floor-plan hooks. */
export function messageOf(error: unknown, fallback: string): string {
  // Thrown values that are not Error instances, such as strings or plain objects, give the
  // fallback.
  return error instanceof Error ? error.message : fallback;
}

export function logFailure(scope: '[Tables]' | '[Rooms]', action: string, error: unknown): void {
  // Logs the whole error first, then its message alone.
  console.error(`${scope} ${action} failed:`, error);
  console.error(messageOf(error, 'Unexpected error'));
}

export const NO_ORGANIZATION = 'Organization not selected';
