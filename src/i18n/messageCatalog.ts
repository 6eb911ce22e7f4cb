/**
 * Shape of a message catalog: namespace → key → text. Only the `printer`
 * namespace nests deeper (group → key → text, and `error` / `toast`
 * sub-tables inside some groups).
 */
export type MessageText = string;

export interface MessageTable {
  readonly [key: string]: MessageText | MessageTable;
}

export type MessageCatalog = Readonly<Record<string, MessageTable>>;

export type CatalogLanguage = 'en' | 'es';
