/**
 * Buckets of a project's storage. Reads and changes run under the caller's role (storage.buckets
 * has row-level security, so without policies only the service key manages buckets); the
 * upload checks read a bucket's limits as the server.
 */
import type { DbTx, Project, RequestIdentity } from '../types';
import { duplicate, fromDatabaseError, notFound, StorageError } from './http';

export interface BucketRow {
  id: string;
  name: string;
  owner: string | null;
  public: boolean | null;
  /**
   * Arrives as text because of the cast in BUCKET_COLUMNS; convert it with Number before
   * comparing. Null means no limit.
   */
  file_size_limit: number | string | null;
  allowed_mime_types: string[] | null;
  created_at: Date | string | null;
  updated_at: Date | string | null;
}

const BUCKET_COLUMNS = `id, name, owner::text as owner, public, file_size_limit::text as file_size_limit,
  allowed_mime_types, created_at, updated_at`;

/**
 * A null owner is reported as an empty string, whereas a null size limit or type list stays null,
 * since there null means unrestricted.
 */
export function toBucketJson(row: BucketRow): Record<string, unknown> {
  const iso = (v: Date | string | null) => (v === null ? null : new Date(v).toISOString());
  return {
    id: row.id,
    name: row.name,
    owner: row.owner ?? '',
    public: Boolean(row.public),
    file_size_limit: row.file_size_limit === null ? null : Number(row.file_size_limit),
    allowed_mime_types: row.allowed_mime_types,
    created_at: iso(row.created_at),
    updated_at: iso(row.updated_at),
  };
}

/**
 * Runs the work under the caller's role and translates known database errors. Errors that
 * fromDatabaseError does not recognise, including a StorageError thrown inside the callback, are
 * rethrown unchanged.
 */
async function asCaller<T>(project: Project, identity: RequestIdentity, readOnly: boolean, fn: (tx: DbTx) => Promise<T>) {
  try {
    // The await is needed: returning the bare promise would let a rejection bypass the catch.
    return await project.db.asIdentity(identity, { readOnly }, fn);
  } catch (error) {
    throw fromDatabaseError(error) ?? error;
  }
}

/** The bucket as the server sees it (for the upload checks), or null. */
export async function bucketAsServer(project: Project, id: string): Promise<BucketRow | null> {
  // Queries without an identity, so a bucket that the caller's policies hide is still found.
  const { rows } = await project.db.query<BucketRow>(`select ${BUCKET_COLUMNS} from storage.buckets where id = $1`, [id]);
  return rows[0] ?? null;
}

export function listBuckets(project: Project, identity: RequestIdentity) {
  return asCaller(project, identity, true, async (tx) =>
    (await tx.query<BucketRow>(`select ${BUCKET_COLUMNS} from storage.buckets order by name`)).rows.map(toBucketJson),
  );
}

export function getBucket(project: Project, identity: RequestIdentity, id: string) {
  return asCaller(project, identity, true, async (tx) => {
    const { rows } = await tx.query<BucketRow>(`select ${BUCKET_COLUMNS} from storage.buckets where id = $1`, [id]);
    // A bucket hidden by policy gives no row either, so the caller cannot tell it from a missing
    // one.
    if (!rows[0]) throw notFound('Bucket');
    return toBucketJson(rows[0]);
  });
}

/**
 * An undefined setting was not mentioned in the request, while null for the size or the types
 * removes the restriction. updateBucket depends on that difference.
 */
export interface BucketSettings {
  public?: boolean;
  fileSizeLimit?: number | null;
  allowedMimeTypes?: string[] | null;
}

/**
 * Units are decimal: 1kb is 1000 bytes, not 1024.
 */
const SIZE_UNITS: Record<string, number> = { b: 1, kb: 1000, mb: 1000 ** 2, gb: 1000 ** 3 };

/** A size in text as the hosted service takes it: whole digits and a unit, "1mb", "20KB", "3b". */
export function parseFileSize(text: string): number {
  // The pattern allows no fraction, no space and no missing unit, so "1.5mb" and "100" are
  // refused. "20KB" gives 20 * 1000 = 20000.
  const match = /^(\d+)(kb|mb|gb|b)$/.exec(text.toLowerCase());
  if (!match) throw new StorageError('400', 'InvalidRequest', 'Invalid file size format, hint: use 20GB / 20MB / 30KB / 3B');
  return Number(match[1]) * SIZE_UNITS[match[2]];
}

export function parseBucketSettings(body: Record<string, unknown>): BucketSettings {
  const settings: BucketSettings = {};
  // Null counts as not given, since a bucket is either public or not.
  if (body.public !== undefined && body.public !== null) {
    if (typeof body.public !== 'boolean') throw new StorageError('400', 'InvalidRequest', 'public must be a boolean');
    settings.public = body.public;
  }
  // Text goes through parseFileSize, whereas a number must be a whole count of bytes, 0 or more.
  // Null passes through as "no limit".
  if (body.file_size_limit !== undefined) {
    const limit = body.file_size_limit;
    if (typeof limit === 'string') settings.fileSizeLimit = parseFileSize(limit);
    else if (limit !== null && (typeof limit !== 'number' || !Number.isInteger(limit) || limit < 0)) {
      throw new StorageError('400', 'InvalidRequest', 'file_size_limit must be a number of bytes');
    } else settings.fileSizeLimit = limit;
  }
  if (body.allowed_mime_types !== undefined) {
    const types = body.allowed_mime_types;
    if (types !== null && (!Array.isArray(types) || !types.every((t) => typeof t === 'string'))) {
      throw new StorageError('400', 'InvalidRequest', 'allowed_mime_types must be a list of types');
    }
    settings.allowedMimeTypes = types;
  }
  return settings;
}

export async function createBucket(project: Project, identity: RequestIdentity, id: string, settings: BucketSettings) {
  // The name must have 1 to 100 of these ASCII characters. An empty name, which the router passes
  // when the request gives none, is refused here too.
  if (!/^[A-Za-z0-9_.-]{1,100}$/.test(id)) throw new StorageError('400', 'InvalidBucketName', 'Bucket name invalid');
  // The subject becomes the owner only if it is 36 hexadecimal digits or hyphens, the shape of a
  // UUID; otherwise the bucket is stored without an owner.
  const owner = typeof identity.claims.sub === 'string' && /^[0-9a-f-]{36}$/i.test(identity.claims.sub) ? identity.claims.sub : null;
  try {
    await asCaller(project, identity, false, (tx) =>
      tx.query(
        `insert into storage.buckets (id, name, owner, public, file_size_limit, allowed_mime_types)
         values ($1, $1, $2, $3, $4, $5)`,
        [id, owner, settings.public ?? false, settings.fileSizeLimit ?? null, settings.allowedMimeTypes ?? null],
      ),
    );
  } catch (error) {
    if (error instanceof StorageError && error.statusCode === '409') throw duplicate();
    throw error;
  }
  return { name: id };
}

export async function updateBucket(project: Project, identity: RequestIdentity, id: string, settings: BucketSettings) {
  await asCaller(project, identity, false, async (tx) => {
    // For public, null can simply mean "keep", so coalesce is enough. Size and types can be set to
    // null, so each has a flag: clearing the limit sends $3 = true and $4 = null, while leaving it
    // out sends $3 = false and keeps the old value.
    const { rows } = await tx.query(
      `update storage.buckets set
         public = coalesce($2, public),
         file_size_limit = case when $3::boolean then $4::bigint else file_size_limit end,
         allowed_mime_types = case when $5::boolean then $6::text[] else allowed_mime_types end,
         updated_at = now()
       where id = $1 returning 1`,
      [id, settings.public ?? null, settings.fileSizeLimit !== undefined, settings.fileSizeLimit ?? null,
        settings.allowedMimeTypes !== undefined, settings.allowedMimeTypes ?? null],
    );
    // No returned row means that the bucket is missing or that the caller's policies do not let it
    // be updated.
    if (!rows.length) throw notFound('Bucket');
  });
  return { message: 'Successfully updated' };
}

export async function emptyBucket(project: Project, identity: RequestIdentity, id: string) {
  // Runs as the caller, so only rows that its policies allow are deleted. The answer is the same
  // when no row matched.
  await asCaller(project, identity, false, (tx) => tx.query(`delete from storage.objects where bucket_id = $1`, [id]));
  return { message: 'Successfully emptied' };
}

export async function deleteBucket(project: Project, identity: RequestIdentity, id: string) {
  try {
    // Does not go through asCaller, because that would turn code 23503 into "Bucket not found". On
    // a delete the same code means that objects still refer to the bucket.
    await project.db.asIdentity(identity, { readOnly: false }, async (tx) => {
      const { rows } = await tx.query(`delete from storage.buckets where id = $1 returning 1`, [id]);
      if (!rows.length) throw notFound('Bucket');
    });
  } catch (error) {
    // Objects still reference the bucket (whether or not the caller can see them).
    if ((error as { code?: string }).code === '23503') {
      throw new StorageError('409', 'InvalidRequest', 'The bucket you tried to delete is not empty');
    }
    throw fromDatabaseError(error) ?? error;
  }
  return { message: 'Successfully deleted' };
}
