/**
 * The printing subsystem's public face for the other folders: its records, services and hooks.
 *
 * Entry files, imported directly by the composition root (so that this index does not pull the
 * whole subsystem into the first route) or loaded on demand:
 * - `KitchenView.tsx`: the kitchen display (route "/kitchen"), loaded on demand;
 * - `epson/epsonKeepAlive.ts`: the Epson printers' keep-alive that the app root drives;
 * - `externalOrders/ExternalOrdersButton.tsx`: the header's external-orders button.
 */
export { kitchenTicketService } from './kitchen/kitchenTicketService';
export type { NewKitchenTicketItem, NewKitchenTicketComponent, CreateTicketOptions } from './kitchen/kitchenTicketService';
