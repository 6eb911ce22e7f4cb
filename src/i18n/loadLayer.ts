import type { CatalogLayer } from './mergeCatalogLayers';
import type { MessageTable } from './messageCatalog';

/**
 * Turns the files of one layer (one JSON file per namespace, named after it)
 * into a layer. `Settings` is kept as one JSON document and parsed here, once.
 */
export function loadLayer(
  namespaceFiles: Record<string, MessageTable>,
  settingsDocument: string | undefined,
): CatalogLayer {
  const layer: Record<string, MessageTable> = {};
  for (const [path, table] of Object.entries(namespaceFiles)) {
    const name = path.slice(path.lastIndexOf('/') + 1).replace(/\.json$/, '');
    layer[name] = table;
  }
  if (settingsDocument !== undefined) {
    layer.Settings = JSON.parse(settingsDocument) as MessageTable;
  }
  return layer;
}
