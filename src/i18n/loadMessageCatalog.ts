import type { CatalogLanguage, MessageCatalog } from './messageCatalog';

/** The catalog of one language, each a chunk of its own: a device fetches only the one it shows. */
export function loadMessageCatalog(language: CatalogLanguage): Promise<MessageCatalog> {
  return language === 'es'
    ? import('./spanish').then((m) => m.spanishMessageCatalog)
    : import('./english').then((m) => m.englishMessageCatalog);
}
