/**
 * Objects of a project's storage: rows of storage.objects written and read under the caller's
 * role, so the project's row-level security policies decide, and their bytes in
 * storage.object_contents, touched by the server only after the policy-checked statement.
 */
import { createHash, randomUUID } from 'node:crypto';
import type { DbTx, Project, RequestIdentity } from '../types';
import { fromDatabaseError, notFound } from './http';

/** Leaves the caller's role for the rest of the transaction (the policy check is done). */
async function asServer(tx: DbTx): Promise<void> {
  // The third argument makes the setting local to the transaction, so the role change ends with
  // it. Setting the role to none returns to the session's own user, so a statement placed after
  // this call no longer meets the caller's policies. That is why the checked statement has to come
  // first.
  await tx.query(`select set_config('role', 'none', true)`);
}

/**
 * Runs fn under the caller's identity and turns database errors into storage errors. When
 * fromDatabaseError has no answer for an error, the original is rethrown unchanged.
 */
async function withCaller<T>(
  project: Project,
  identity: RequestIdentity,
  readOnly: boolean,
  fn: (tx: DbTx) => Promise<T>,
): Promise<T> {
  try {
    // The await matters: returning the bare promise would let its rejection leave the try block,
    // and the error would skip the mapping below.
    return await project.db.asIdentity(identity, { readOnly }, fn);
  } catch (error) {
    throw fromDatabaseError(error) ?? error;
  }
}

function ownerOf(identity: RequestIdentity): string | null {
  const sub = identity.claims.sub;
  // Looks only at length and characters: 36 hex digits or dashes. A sub of another shape, such as
  // "service", gives null, and the object is stored without an owner.
  return typeof sub === 'string' && /^[0-9a-f-]{36}$/i.test(sub) ? sub : null;
}

/**
 * Mirrors the select list in OBJECT_COLUMNS, so the two must change together. Times may arrive as
 * Date or as text, which is why iso accepts both.
 */
export interface StoredObjectRow {
  id: string;
  bucket_id: string;
  name: string;
  owner: string | null;
  metadata: Record<string, unknown> | null;
  created_at: Date | string | null;
  updated_at: Date | string | null;
  last_accessed_at: Date | string | null;
}

/**
 * The casts to text make id and owner plain strings, as StoredObjectRow declares them.
 */
const OBJECT_COLUMNS = `id::text as id, bucket_id, name, owner::text as owner, metadata, created_at, updated_at, last_accessed_at`;

function iso(value: Date | string | null): string | null {
  if (value === null) return null;
  return value instanceof Date ? value.toISOString() : new Date(value).toISOString();
}

export function toObjectJson(row: StoredObjectRow): Record<string, unknown> {
  return {
    bucket_id: row.bucket_id,
    name: row.name,
    owner: row.owner,
    owner_id: row.owner,
    id: row.id,
    updated_at: iso(row.updated_at),
    created_at: iso(row.created_at),
    last_accessed_at: iso(row.last_accessed_at),
    metadata: row.metadata,
  };
}

/**
 * The object-info answer (`GET /object/info/<bucket>/<name>`): the stored object's facts and, as
 * `metadata`, the metadata its uploader sent. The client turns the keys into camel case.
 */
export async function objectInfo(project: Project, identity: RequestIdentity, bucket: string, name: string): Promise<Record<string, unknown> | null> {
  // A missing object and one hidden by the SELECT policy both come back as no row, so the caller
  // gets null for either.
  const row = await withCaller(project, identity, true, async (tx) => {
    const { rows } = await tx.query<StoredObjectRow & { version: string | null; user_metadata: Record<string, unknown> | null }>(
      `select ${OBJECT_COLUMNS}, version, user_metadata from storage.objects where bucket_id = $1 and name = $2`,
      [bucket, name],
    );
    return rows[0] ?? null;
  });
  if (!row) return null;
  // The metadata column may be null, and its fields are untyped JSON. Each one is checked below,
  // so a missing or wrongly typed field is answered as null, or as the row's update time for
  // last_modified.
  const meta = row.metadata ?? {};
  return {
    id: row.id,
    version: row.version,
    name: row.name,
    bucket_id: row.bucket_id,
    created_at: iso(row.created_at),
    size: typeof meta.size === 'number' ? meta.size : null,
    content_type: typeof meta.mimetype === 'string' ? meta.mimetype : null,
    cache_control: typeof meta.cacheControl === 'string' ? meta.cacheControl : null,
    etag: typeof meta.eTag === 'string' ? meta.eTag : null,
    last_modified: typeof meta.lastModified === 'string' ? meta.lastModified : iso(row.updated_at),
    metadata: row.user_metadata ?? {},
  };
}

export interface ObjectBody {
  bytes: Uint8Array;
  contentType: string;
  cacheControl: string;
  userMetadata?: Record<string, unknown>;
}

/**
 * Derives the stored facts from the bytes themselves. For the five bytes of "info!" both size and
 * contentLength are 5, and eTag is the MD5 hex digest inside double quotes that belong to the
 * value.
 */
function metadataOf(body: ObjectBody): Record<string, unknown> {
  return {
    eTag: `"${createHash('md5').update(body.bytes).digest('hex')}"`,
    size: body.bytes.byteLength,
    mimetype: body.contentType,
    cacheControl: body.cacheControl,
    lastModified: new Date().toISOString(),
    contentLength: body.bytes.byteLength,
    httpStatusCode: 200,
  };
}

/**
 * Keeps one content row per object id, so a second write replaces the bytes. It runs in the
 * transaction that wrote the object row, so a failure here also undoes that row.
 */
async function writeContent(tx: DbTx, objectId: string, bytes: Uint8Array): Promise<void> {
  await tx.query(
    `insert into storage.object_contents (object_id, content) values ($1, $2)
     on conflict (object_id) do update set content = excluded.content`,
    [objectId, bytes],
  );
}

/**
 * Stores a new object (the INSERT policy decides), or with `upsert` replaces an existing one
 * (INSERT, SELECT and UPDATE policies). An existing object without `upsert` is refused.
 */
export async function putObject(
  project: Project,
  identity: RequestIdentity,
  bucket: string,
  name: string,
  body: ObjectBody,
  mode: 'create' | 'upsert' | 'update',
): Promise<{ id: string }> {
  const owner = ownerOf(identity);
  const metadata = JSON.stringify(metadataOf(body));
  // Null means the uploader sent no metadata. An update then keeps the stored value through
  // coalesce, while an upsert overwrites it with null.
  const userMetadata = body.userMetadata ? JSON.stringify(body.userMetadata) : null;
  const version = randomUUID();
  return withCaller(project, identity, false, async (tx) => {
    let id: string;
    if (mode === 'update') {
      const { rows } = await tx.query(
        `update storage.objects set metadata = $3::jsonb, user_metadata = coalesce($4::jsonb, user_metadata),
           version = $5, updated_at = now(), last_accessed_at = now()
         where bucket_id = $1 and name = $2 returning 1`,
        [bucket, name, metadata, userMetadata, version],
      );
      // No updated row means the object is missing or the policies hide it from the caller.
      // Throwing here stops before any bytes are written.
      if (!rows.length) throw notFound();
      await asServer(tx);
      id = (await tx.query<{ id: string }>(`select id::text as id from storage.objects where bucket_id = $1 and name = $2`, [bucket, name])).rows[0].id;
    } else if (mode === 'upsert') {
      // The random id is used only if the row is inserted. On conflict the existing row keeps its
      // id, which is why the id is read back afterwards instead of being taken from the
      // parameters.
      await tx.query(
        `insert into storage.objects (id, bucket_id, name, owner, owner_id, metadata, user_metadata, version)
         values ($1, $2, $3, $4, $5, $6::jsonb, $7::jsonb, $8)
         on conflict (bucket_id, name) do update set owner = excluded.owner, owner_id = excluded.owner_id,
           metadata = excluded.metadata, user_metadata = excluded.user_metadata, version = excluded.version,
           updated_at = now(), last_accessed_at = now()`,
        [randomUUID(), bucket, name, owner, owner, metadata, userMetadata, version],
      );
      // The read-back runs after leaving the caller's role, so it does not depend on the caller's
      // SELECT policy.
      await asServer(tx);
      id = (await tx.query<{ id: string }>(`select id::text as id from storage.objects where bucket_id = $1 and name = $2`, [bucket, name])).rows[0].id;
    } else {
      // A plain insert either stores this id or fails on the existing name, so no read-back is
      // needed.
      id = randomUUID();
      // No RETURNING of columns: a new object needs only the INSERT policy.
      await tx.query(
        `insert into storage.objects (id, bucket_id, name, owner, owner_id, metadata, user_metadata, version)
         values ($1, $2, $3, $4, $5, $6::jsonb, $7::jsonb, $8)`,
        [id, bucket, name, owner, owner, metadata, userMetadata, version],
      );
      await asServer(tx);
    }
    // Each branch above has called asServer by now, so the content write runs with the server's
    // role.
    await writeContent(tx, id, body.bytes);
    return { id };
  });
}

export interface ObjectContent {
  row: StoredObjectRow;
  bytes: Uint8Array;
}

async function readContent(tx: DbTx, row: StoredObjectRow): Promise<ObjectContent> {
  const { rows } = await tx.query<{ content: Uint8Array }>(
    `select content from storage.object_contents where object_id = $1`,
    [row.id],
  );
  // An object without a content row is served as zero bytes rather than as an error.
  return { row, bytes: rows[0] ? new Uint8Array(rows[0].content) : new Uint8Array() };
}

/**
 * The role held by the transaction decides what this finds: under the caller's role the policies
 * filter the row, and in readObjectAsServer they do not apply.
 */
async function selectObject(tx: DbTx, bucket: string, name: string): Promise<StoredObjectRow | null> {
  const { rows } = await tx.query<StoredObjectRow>(
    `select ${OBJECT_COLUMNS} from storage.objects where bucket_id = $1 and name = $2`,
    [bucket, name],
  );
  return rows[0] ?? null;
}

/** The object's row as the caller may see it (SELECT policy), or null. */
export function findObject(project: Project, identity: RequestIdentity, bucket: string, name: string) {
  return withCaller(project, identity, true, (tx) => selectObject(tx, bucket, name));
}

/** The object with its bytes, when the caller's SELECT policy lets it see it. */
export function readObject(project: Project, identity: RequestIdentity, bucket: string, name: string): Promise<ObjectContent> {
  // The row is selected under the caller's role first. Only a visible row leads to the role change
  // and the content read, so swapping these steps would skip the policy.
  return withCaller(project, identity, true, async (tx) => {
    const row = await selectObject(tx, bucket, name);
    if (!row) throw notFound();
    await asServer(tx);
    return readContent(tx, row);
  });
}

/** The object with its bytes regardless of policies (signed addresses, public buckets). */
export function readObjectAsServer(project: Project, bucket: string, name: string): Promise<ObjectContent> {
  // No identity is involved, so whoever calls this must already have decided that the object may
  // be served.
  return project.db.transaction(async (tx) => {
    const row = await selectObject(tx, bucket, name);
    if (!row) throw notFound();
    return readContent(tx, row);
  });
}

/** Deletes the named objects that the caller may see and delete; returns those deleted. */
export function removeObjects(project: Project, identity: RequestIdentity, bucket: string, names: string[]) {
  return withCaller(project, identity, false, async (tx) => {
    // Names that are missing or that the policies hide are simply absent from the result; they
    // raise no error.
    const { rows } = await tx.query<StoredObjectRow>(
      `delete from storage.objects where bucket_id = $1 and name = any($2::text[]) returning ${OBJECT_COLUMNS}`,
      [bucket, names],
    );
    return rows.map(toObjectJson);
  });
}

export interface ListOptions {
  prefix: string;
  limit: number;
  offset: number;
  search: string;
  sortColumn: 'name' | 'created_at' | 'updated_at' | 'last_accessed_at';
  sortOrder: 'asc' | 'desc';
}

/** The files and folders directly under a prefix that the caller may see. */
export async function listObjects(project: Project, identity: RequestIdentity, bucket: string, options: ListOptions) {
  // A prefix of "org-a" becomes "org-a/", so that "org-ab/x.jpg" does not match. An empty prefix
  // stays empty and lists the top level.
  const prefix = options.prefix && !options.prefix.endsWith('/') ? `${options.prefix}/` : options.prefix;
  // Escapes the LIKE wildcards and the backslash, so "50%_x/" matches literally as "50\%\_x/"
  // followed by the real wildcard.
  const pattern = prefix.replace(/[\\%_]/g, (c) => `\\${c}`) + '%';
  const rows = await withCaller(project, identity, true, async (tx) =>
    (await tx.query<StoredObjectRow>(
      `select ${OBJECT_COLUMNS} from storage.objects where bucket_id = $1 and name like $2 escape '\\' order by name`,
      [bucket, pattern],
    )).rows,
  );
  const entries = new Map<string, Record<string, unknown>>();
  for (const row of rows) {
    // With prefix "org-a/listing/", the row "org-a/listing/sub/b.jpg" leaves "sub/b.jpg" and
    // yields the folder "sub", while "org-a/listing/a.jpg" yields the file "a.jpg".
    const rest = row.name.slice(prefix.length);
    const slash = rest.indexOf('/');
    const entryName = slash === -1 ? rest : rest.slice(0, slash);
    // The entry name is empty when an object is named exactly like the prefix. The search is a
    // case-insensitive match on the start of the entry name, not of the full path.
    if (!entryName || !entryName.toLowerCase().startsWith(options.search.toLowerCase())) continue;
    if (slash === -1) entries.set(entryName, { ...toObjectJson(row), name: entryName });
    else if (!entries.has(entryName)) {
      // A null id marks a folder. It is added once however many objects lie below it, and it does
      // not replace a file of the same name.
      entries.set(entryName, { name: entryName, id: null, updated_at: null, created_at: null, last_accessed_at: null, metadata: null });
    }
  }
  const key = options.sortColumn;
  // ISO times sort correctly as text. Folders have null times that count as empty text, so they
  // come first in ascending order by time. Equal values fall back to the name, and descending
  // order reverses that too.
  const sorted = [...entries.values()].sort((a, b) => {
    const text = (value: unknown) => (typeof value === 'string' ? value : '');
    const x = text(a[key]);
    const y = text(b[key]);
    const order = x < y ? -1 : x > y ? 1 : text(a.name) < text(b.name) ? -1 : 1;
    return options.sortOrder === 'desc' ? -order : order;
  });
  // Paging comes last because limit and offset count grouped entries, not rows: offset 10 with
  // limit 5 gives entries 10 to 14.
  return sorted.slice(options.offset, options.offset + options.limit);
}

