export { loadMessageCatalog } from './loadMessageCatalog';
export type { CatalogLanguage, MessageCatalog, MessageTable, MessageText } from './messageCatalog';
export { englishNamespaceOrder, spanishNamespaceOrder, type MessageNamespace } from './namespaceOrder';
