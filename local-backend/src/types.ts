/**
 * Shared contracts of the local backend's modules. The REST, auth, storage, realtime and
 * functions modules each take a `Project` and answer Fetch-API requests.
 */

export interface QueryResult<T = Record<string, unknown>> {
  rows: T[];
  /** Column names of the result, in order. */
  fields: { name: string; dataTypeID: number }[];
  /** Rows inserted, updated or deleted, when the statement reports it. */
  affectedRows?: number;
}

/** One connection (or the single PGlite session) inside a transaction. */
export interface DbTx {
  query<T = Record<string, unknown>>(sql: string, params?: unknown[]): Promise<QueryResult<T>>;
  /** Runs several statements without parameters (DDL, scripts). */
  exec(sql: string): Promise<void>;
}

export interface RequestIdentity {
  /** Database role for SET LOCAL ROLE: "anon", "authenticated" or "service_role". */
  role: 'anon' | 'authenticated' | 'service_role';
  /** The verified JWT claims, stored in request.jwt.claims. */
  claims: Record<string, unknown>;
  /** The request's headers by lower-cased name, stored in request.headers (REST requests). */
  headers?: Record<string, string>;
}

export interface Db {
  /** "pglite" or "postgres". */
  readonly kind: 'pglite' | 'postgres';
  query<T = Record<string, unknown>>(sql: string, params?: unknown[]): Promise<QueryResult<T>>;
  exec(sql: string): Promise<void>;
  /** A transaction as the superuser/owner. Rolled back when fn throws. */
  transaction<T>(fn: (tx: DbTx) => Promise<T>): Promise<T>;
  /**
   * A transaction run as the request's role with its claims set (SET LOCAL ROLE and
   * request.jwt.claims), READ ONLY when readOnly is true. Rolled back when fn throws.
   */
  asIdentity<T>(identity: RequestIdentity, options: { readOnly: boolean }, fn: (tx: DbTx) => Promise<T>): Promise<T>;
  /**
   * Subscribes to NOTIFY on a channel; returns the unsubscribe function. Should the listening
   * session be lost and made again, every subscriber is called once with an empty payload, as
   * notifications sent in between are lost: a subscriber looks for itself what changed.
   */
  listen(channel: string, onNotify: (payload: string) => void): Promise<() => Promise<void>>;
  close(): Promise<void>;
}

export interface OutboxMessage {
  id: string;
  to: string;
  subject: string;
  text: string;
  html?: string;
  /** Links found in the message (e.g. a recovery link). */
  links: string[];
  /** Which project sent it. */
  project: string;
  createdAt: string;
}

export interface Outbox {
  send(message: Omit<OutboxMessage, 'id' | 'createdAt' | 'links'> & { links?: string[] }): OutboxMessage;
  list(filter?: { to?: string }): OutboxMessage[];
  clear(): void;
}

export interface ProjectKeys {
  /** HS256 secret of this project's tokens. */
  jwtSecret: string;
  anonKey: string;
  serviceKey: string;
}

export interface AuthSettings {
  /** Sign-ups are confirmed at once (default true). */
  autoconfirm: boolean;
  /** Access-token lifetime in seconds (default 3600). */
  jwtExpirySeconds: number;
  /** Where e-mail links point when no redirect is given. */
  siteUrl: string;
}

export interface Project {
  /** Short name: "registry", an organization slug, "blank"… */
  ref: string;
  /** Base URL that browsers use, e.g. http://demo.localhost:54322 */
  url: string;
  /** Base URL that Node clients use, e.g. http://127.0.0.1:54322 */
  nodeUrl: string;
  port: number;
  db: Db;
  keys: ProjectKeys;
  auth: AuthSettings;
  outbox: Outbox;
}

/** A Fetch-API handler for one service mounted on a project (path already under its prefix). */
export type ServiceHandler = (project: Project, request: Request, path: string) => Promise<Response>;
