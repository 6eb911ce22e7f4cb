/** One schema text as the migrator runs it. */
export interface MigrationEntry {
  name: string;
  sql: string;
}

/** A source path → schema text map, as the bundler hands the texts over. */
export type SchemaTextMap = Readonly<Record<string, string>>;

/** The name of a schema text: the last part of its path, without its first ".sql"; "unknown" when nothing is left. */
export function migrationNameOf(path: string): string {
  const last = path.slice(path.lastIndexOf('/') + 1);
  const name = last.replace('.sql', '');
  return name === '' ? 'unknown' : name;
}

/** The entries of a map, sorted by name (a name that begins another sorts first). */
export function loadMigrations(files: SchemaTextMap): MigrationEntry[] {
  return Object.entries(files)
    .map(([path, sql]) => ({ name: migrationNameOf(path), sql }))
    .sort((a, b) => a.name.localeCompare(b.name));
}
