import { loadLayer } from './loadLayer';
import { mergeCatalogLayers } from './mergeCatalogLayers';
import type { MessageCatalog, MessageTable } from './messageCatalog';
import { spanishNamespaceOrder } from './namespaceOrder';
import givenSpanishSettings from './given/es/Settings.json?raw';
import authoredSpanishSettings from './ours/es/Settings.json?raw';

// given/: the texts the product ships with, kept exactly as they are.
// ours/: texts written for the keys that had none; they may only add keys.
const givenSpanish = import.meta.glob<MessageTable>(['./given/es/*.json', '!./given/es/Settings.json'], {
  eager: true,
  import: 'default',
});
const authoredSpanish = import.meta.glob<MessageTable>(['./ours/es/*.json', '!./ours/es/Settings.json'], {
  eager: true,
  import: 'default',
});

export const spanishMessageCatalog: MessageCatalog = mergeCatalogLayers(
  loadLayer(givenSpanish, givenSpanishSettings),
  loadLayer(authoredSpanish, authoredSpanishSettings),
  spanishNamespaceOrder,
);
