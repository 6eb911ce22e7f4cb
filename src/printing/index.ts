/**
 * The printing subsystem's public face for the other folders: its records, services and hooks.
 *
 * Entry files, imported directly by the composition root (so that this index does not pull the
 * whole subsystem into the first route) or loaded on demand:
 * - `KitchenView.tsx`: the kitchen display (route "/kitchen"), loaded on demand;
 * - `epson/epsonKeepAlive.ts`: the Epson printers' keep-alive that the app root drives;
 * - `externalOrders/ExternalOrdersButton.tsx`: the header's external-orders button.
 * - `documents/index.ts`: print documents and the ticket layouts (receipt, pre-bill, dispatch,
 *   cash documents, test page); imported by that path. They read the tab totals through `@/tabs`,
 *   whose services reach this index, so re-exported here they would close an import cycle and
 *   ride into the first route;
 * - `escpos/index.ts`: the ESC/POS encoder; imported by that path, like the layouts.
 * - `settings/index.ts`: the printer settings (readers, savers, new profiles, profile checks);
 *   imported by that path, so that the first route carries only what the Epson keep-alive reads;
 * - `routing/index.ts`: printing by duty, one job to one profile, the shells' device lists and
 *   the cashier printer (`printOnCashierPrinter` of the cash pages); it brings the encoder and
 *   the shell bridges, so it is imported by that path and loaded with the pages that print.
 * - `orchestration/index.ts`: receipt numbers (`InvoiceNumberService`), receipts and dispatch
 *   tickets made from tabs (`TicketPrintService`) and the screens' `useTicketPrinting`; imported
 *   by that path, since it reads `@/tabs`, which reaches this index.
 * - `settingsScreen/PrinterSettingsSection.tsx`: the printers section of the settings page (all
 *   four backends' cards, the Epson connections made from the screen), loaded on demand.
 */
export { kitchenTicketService } from './kitchen/kitchenTicketService';
export type {
  NewKitchenTicketItem,
  NewKitchenTicketComponent,
  CreateTicketOptions,
  KitchenTicket,
  KitchenTicketItem,
  KitchenTicketComponent,
  KitchenTicketStatus,
} from './kitchen/kitchenTicketService';
