// Both catalogs at once, for tests and kits; the app loads the one in use (`loadMessageCatalog`).
export { englishMessageCatalog } from './english';
export { spanishMessageCatalog } from './spanish';
