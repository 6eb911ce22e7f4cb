export { DatabaseMigrator } from './DatabaseMigrator';
export type { DatabaseMigratorOptions } from './DatabaseMigrator';
export { loadMigrations, migrationNameOf } from './migrationEntries';
export type { MigrationEntry, SchemaTextMap } from './migrationEntries';
export { loadSchemaTexts } from './schemaTexts';
export type { SchemaTexts } from './schemaTexts';
export { SchemaRunError, isSchemaRunError } from './schemaRunError';
export type { SchemaRunFailure } from './schemaRunError';
export { splitStatements, createdTableName, runStatementFallback, tableExists } from './statementFallback';
