/** The history of accepted supplier orders (not built yet: renders nothing). */
export function AcceptedOrdersHistoryTab() {
  return null;
}
