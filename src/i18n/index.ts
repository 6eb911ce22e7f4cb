export { englishMessageCatalog, spanishMessageCatalog } from './catalogs';
export type { CatalogLanguage, MessageCatalog, MessageTable, MessageText } from './messageCatalog';
export { englishNamespaceOrder, spanishNamespaceOrder, type MessageNamespace } from './namespaceOrder';
