import { loadLayer } from './loadLayer';
import { mergeCatalogLayers } from './mergeCatalogLayers';
import type { MessageCatalog, MessageTable } from './messageCatalog';
import { englishNamespaceOrder } from './namespaceOrder';
import givenEnglishSettings from './given/en/Settings.json?raw';
import authoredEnglishSettings from './ours/en/Settings.json?raw';

// given/: the texts the product ships with, kept exactly as they are.
// ours/: texts written for the keys that had none; they may only add keys.
const givenEnglish = import.meta.glob<MessageTable>(['./given/en/*.json', '!./given/en/Settings.json'], {
  eager: true,
  import: 'default',
});
const authoredEnglish = import.meta.glob<MessageTable>(['./ours/en/*.json', '!./ours/en/Settings.json'], {
  eager: true,
  import: 'default',
});

export const englishMessageCatalog: MessageCatalog = mergeCatalogLayers(
  loadLayer(givenEnglish, givenEnglishSettings),
  loadLayer(authoredEnglish, authoredEnglishSettings),
  englishNamespaceOrder,
);
