/**
 * Awaits the ticket text and discards it; `sendTicket` returns before that finishes.
 */
async function printTicket(text: string): Promise<void> {
  await Promise.resolve(text);
}

export function sendTicket(): void {
  printTicket('ticket');
}
