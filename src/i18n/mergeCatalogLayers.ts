import type { MessageCatalog, MessageTable } from './messageCatalog';

/** Raised when the catalog layers do not fit together; the app must not start with such a catalog. */
export class CatalogLayerError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CatalogLayerError';
  }
}

export type CatalogLayer = Readonly<Record<string, MessageTable>>;

function isTable(value: unknown): value is MessageTable {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function checkTable(value: unknown, path: string): MessageTable {
  if (!isTable(value)) throw new CatalogLayerError(`${path} is not a table of texts`);
  for (const [key, entry] of Object.entries(value)) {
    if (typeof entry === 'string') continue;
    checkTable(entry, `${path}.${key}`);
  }
  return value;
}

function mergeTables(base: MessageTable, extra: MessageTable, path: string): MessageTable {
  const merged: Record<string, MessageTable[string]> = { ...base };
  for (const [key, entry] of Object.entries(extra)) {
    const keyPath = `${path}.${key}`;
    if (!Object.hasOwn(base, key)) {
      merged[key] = entry;
      continue;
    }
    const existing = base[key];
    if (typeof existing === 'string' || typeof entry === 'string') {
      throw new CatalogLayerError(`${keyPath} is defined in more than one layer`);
    }
    merged[key] = mergeTables(existing, entry, keyPath);
  }
  return merged;
}

/**
 * Builds one catalog from its layers: the texts the product ships with
 * (`given`) and the texts written for keys that had none (`authored`).
 * A key may live in one layer only, so an authored text can never replace a
 * shipped one. Namespaces come out in `namespaceOrder`; a namespace of a
 * layer that is not in that order is refused.
 */
export function mergeCatalogLayers(
  given: CatalogLayer,
  authored: CatalogLayer,
  namespaceOrder: readonly string[],
): MessageCatalog {
  const known = new Set(namespaceOrder);
  for (const layer of [given, authored]) {
    for (const ns of Object.keys(layer)) {
      if (!known.has(ns)) throw new CatalogLayerError(`unknown namespace ${ns}`);
    }
  }
  const catalog: Record<string, MessageTable> = {};
  for (const ns of namespaceOrder) {
    const base = Object.hasOwn(given, ns) ? checkTable(given[ns], ns) : {};
    const extra = Object.hasOwn(authored, ns) ? checkTable(authored[ns], ns) : {};
    catalog[ns] = mergeTables(base, extra, ns);
  }
  return Object.freeze(catalog);
}
