import { createEphemeralBackendClient, type BackendClient } from '@/core/connection';
import { callExecSql, type ExecSqlOutcome } from './execSql';
import { loadMigrations, type MigrationEntry } from './migrationEntries';
import { SchemaRunError, isSchemaRunError } from './schemaRunError';
import { loadSchemaTexts, type SchemaTexts } from './schemaTexts';
import { runStatementFallback } from './statementFallback';

export interface DatabaseMigratorOptions {
  /** Makes the service-role client of a run (default: a client that keeps no session). */
  createClient?: (url: string, serviceKey: string) => BackendClient;
  /** The texts to run (default: the app's schema texts). */
  loadTexts?: () => Promise<SchemaTexts>;
}

const MAX_RETRY_DELAY_MS = 10_000;

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** A run that cannot go on: exec_sql is missing or the backend cannot be reached. */
function fatalFailure(outcome: ExecSqlOutcome): SchemaRunError | undefined {
  if (outcome.kind === 'missing') return new SchemaRunError('exec_sql_missing', { cause: outcome.error });
  if (outcome.kind === 'unreachable') return new SchemaRunError('unreachable', { cause: outcome.error });
  return undefined;
}

async function signOutQuietly(client: BackendClient | undefined): Promise<void> {
  if (!client) return;
  try {
    const { error } = await client.auth.signOut();
    if (error) throw error;
  } catch (error) {
    console.warn('Error cleaning up admin client:', error);
  }
}

/**
 * Brings a new, empty organization backend to the full schema: the enum texts,
 * then the migration texts, in name order, one `exec_sql` call per text with the
 * project's service-role key. The key is only an argument: never kept or logged.
 */
export class DatabaseMigrator {
  private readonly createClient: (url: string, serviceKey: string) => BackendClient;
  private readonly loadTexts: () => Promise<SchemaTexts>;

  constructor(options: DatabaseMigratorOptions = {}) {
    this.createClient = options.createClient ?? createEphemeralBackendClient;
    this.loadTexts = options.loadTexts ?? loadSchemaTexts;
  }

  loadMigrations(files: Readonly<Record<string, string>>): MigrationEntry[] {
    return loadMigrations(files);
  }

  /**
   * Checks, with one trivial call, that the backend answers and runs SQL for this key.
   * Throws a `SchemaRunError` that says what to fix.
   */
  async verifyExecSql(url: string, serviceKey: string): Promise<void> {
    let client: BackendClient | undefined;
    try {
      client = this.createClient(url, serviceKey);
      const outcome = await callExecSql(client, 'select 1');
      if (outcome.kind === 'ran') return;
      const fatal = fatalFailure(outcome);
      if (fatal) throw fatal;
      if (outcome.kind === 'refused' && (outcome.status === 401 || outcome.status === 403)) {
        throw new SchemaRunError('key_refused', { cause: outcome.error });
      }
      throw new SchemaRunError('unreachable', { cause: outcome.kind === 'refused' ? outcome.error : undefined });
    } finally {
      await signOutQuietly(client);
    }
  }

  /**
   * Runs one text, up to `attempts` times while the backend refuses it (waits of `delay` ms,
   * growing 1.5 times, at most 10000 ms); then tries it statement by statement. True when it ran.
   * A missing `exec_sql` or an unreachable backend throws a `SchemaRunError`.
   */
  async executeSqlWithRetries(
    client: BackendClient,
    sql: string,
    label: string,
    attempts = 3,
    delay = 2000,
  ): Promise<boolean> {
    let pause = delay;
    for (let attempt = 1; attempt <= attempts; attempt += 1) {
      const outcome = await callExecSql(client, sql);
      if (outcome.kind === 'ran') {
        console.log(`${label} ejecutado exitosamente`);
        return true;
      }
      const fatal = fatalFailure(outcome);
      if (fatal) {
        console.warn('La función exec_sql no está disponible o hubo un error:', outcome.error);
        throw fatal;
      }
      console.error(`Error al ejecutar ${label} (intento ${attempt}/${attempts}):`, outcome.error);
      if (attempt < attempts) {
        await wait(pause);
        pause = Math.min(pause * 1.5, MAX_RETRY_DELAY_MS);
      }
    }
    console.warn(`${label}: se intenta instrucción por instrucción`);
    if (await runStatementFallback(client, sql)) {
      console.log(`${label} ejecutado exitosamente (instrucción por instrucción)`);
      return true;
    }
    console.error(`No se pudo ejecutar ${label} después de ${attempts} intentos`);
    return false;
  }

  /**
   * The whole schema run on a new project. True when every text ran; false when the run could
   * not be set up. A text that could not be run, even statement by statement, ends the run with a
   * `SchemaRunError` that names it (the texts after it would build on what it lacks); so do a
   * missing `exec_sql` and an unreachable backend. Every text can run again, so a retry starts over.
   */
  async createOrganizationSchema(url: string, serviceKey: string): Promise<boolean> {
    let client: BackendClient | undefined;
    try {
      client = this.createClient(url, serviceKey);
      const { enumFiles, migrationFiles } = await this.loadTexts();
      for (const entry of this.loadMigrations(enumFiles)) {
        console.log(`Executing enum: ${entry.name}`);
        if (!(await this.executeSqlWithRetries(client, entry.sql, `Tipo enum ${entry.name}`))) {
          console.error(`Enum ${entry.name} failed - stopping the schema run`);
          throw new SchemaRunError('text_failed', { textName: entry.name });
        }
      }
      for (const entry of this.loadMigrations(migrationFiles)) {
        console.log(`Executing migration: ${entry.name}`);
        if (!(await this.executeSqlWithRetries(client, entry.sql, `Migración ${entry.name}`))) {
          console.error(`Migration ${entry.name} failed - stopping the schema run`);
          throw new SchemaRunError('text_failed', { textName: entry.name });
        }
      }
      return true;
    } catch (error) {
      console.error('Error creating organization schema:', error);
      if (isSchemaRunError(error)) throw error;
      return false;
    } finally {
      await signOutQuietly(client);
    }
  }
}
