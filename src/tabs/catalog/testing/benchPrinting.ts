/** The catalog benchmark's printers: every dispatch ticket is printed at once. */
export function useTicketPrinting() {
  return {
    generateDispatchOrder: (_tab: unknown) => Promise.resolve(),
    generateDispatchCancellation: (_tab: unknown) => Promise.resolve(),
  };
}
