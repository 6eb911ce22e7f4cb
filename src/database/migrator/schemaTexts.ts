import type { SchemaTextMap } from './migrationEntries';

/** The enum texts and the migration texts of an organization backend. */
export interface SchemaTexts {
  enumFiles: SchemaTextMap;
  migrationFiles: SchemaTextMap;
}

// Loaded on demand, so that only the sign-up page's chunks carry the texts.
const enumLoaders = import.meta.glob<string>('../sql/app_role_enum.sql', { query: '?raw', import: 'default', eager: false });
const migrationLoaders = import.meta.glob<string>('../sql/migrations/*.sql', { query: '?raw', import: 'default', eager: false });

async function loadAll(loaders: Record<string, () => Promise<string>>): Promise<SchemaTextMap> {
  const entries = await Promise.all(Object.entries(loaders).map(async ([path, load]) => [path, await load()] as const));
  return Object.freeze(Object.fromEntries(entries));
}

let loaded: Promise<SchemaTexts> | undefined;

/** The schema texts, keyed "../sql/app_role_enum.sql" and "../sql/migrations/<name>.sql". */
export function loadSchemaTexts(): Promise<SchemaTexts> {
  if (!loaded) {
    loaded = Promise.all([loadAll(enumLoaders), loadAll(migrationLoaders)]).then(([enumFiles, migrationFiles]) => ({
      enumFiles,
      migrationFiles,
    }));
    loaded.catch(() => {
      loaded = undefined;
    });
  }
  return loaded;
}
