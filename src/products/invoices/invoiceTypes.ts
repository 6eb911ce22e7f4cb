/** One line of a supplier invoice, as read and then edited on the import screen. */
export interface InvoiceImportLine {
  /** "product-" and the line's index in the document, from 0. */
  id: string;
  /** The line's description exactly as written. */
  name: string;
  cost: number;
  /** The quantity, as written (fractions stay). */
  stock: number;
  /** The supplier's article code, untrimmed; "" when there is none. */
  providerCode: string;
  /** Whether the line matches a product of the catalog. */
  exists: boolean;
}

/** The supplier order a document is. */
export interface OrderInformation {
  /** The document's consecutive number, the order's identity. */
  orderId: string;
  providerName: string;
}

/** Line index (as text) → true for each selected line. */
export type RowSelection = Record<string, boolean>;

/** A row of the history of accepted supplier orders. */
export interface AcceptedOrderHistoryEntry {
  order_id: string;
  provider_name: string;
  items: Array<{ name: string; cost: number; stock: number }>;
  total_items: number;
  order_imported_by: string | null;
  imported_at: string;
  organization_id: string;
  /** The importer's full name, else the importer's id (read for the history view). */
  imported_by_name?: string;
}

/** A supplier invoice received through the tax microservice, waiting in the backend. */
export interface ProviderOrder {
  id: string;
  invoice_clave: string;
  provider_name: string | null;
  provider_tax_id: string | null;
  total: number | null;
  retrieved_at: string | null;
  xml: string;
}
