/**
 * The storage service of a local project (`/storage/v1/*`): buckets, and objects under the
 * row-level security policies of storage.objects: upload (no overwrite unless asked), update,
 * download, signed addresses with an expiry, removal and listing.
 */
import type { Project, RequestIdentity, ServiceHandler } from '../types';
import { readObjectBody, mimeTypeAllowed } from './body';
import {
  bucketAsServer,
  createBucket,
  deleteBucket,
  emptyBucket,
  getBucket,
  listBuckets,
  parseBucketSettings,
  updateBucket,
} from './buckets';
import { callerIdentity, notFound, readJson, requireApiKey, StorageError, storageErrorResponse, storageJson, unsupported } from './http';
import {
  findObject,
  listObjects,
  objectInfo,
  putObject,
  readObject,
  readObjectAsServer,
  removeObjects,
  type ListOptions,
  type ObjectContent,
} from './objects';
import { assertSignedFor, parseExpiresIn, signedObjectPath } from './signing';

/** Bucket and object name of `<bucket>/<name…>` segments (URL-decoded). */
function target(segments: string[]): { bucket: string; name: string } {
  // Decoding comes after the split, so an encoded slash stays within its segment. The segments
  // photos, a%20b and c.png give the bucket "photos" and the name "a b/c.png".
  const [bucket, ...rest] = segments.map((s) => decodeURIComponent(s));
  const name = rest.join('/');
  if (!bucket) throw new StorageError('400', 'InvalidRequest', 'A bucket is required');
  if (!name) throw new StorageError('400', 'InvalidKey', 'Invalid key: the object name is empty');
  return { bucket, name };
}

function contentResponse(request: Request, { row, bytes }: ObjectContent): Response {
  const meta = row.metadata ?? {};
  // The stored metadata is untyped, so a value that is missing, empty or not text gives way to the
  // fallback.
  const text = (value: unknown, fallback: string) => (typeof value === 'string' && value ? value : fallback);
  const headers: Record<string, string> = {
    'content-type': text(meta.mimetype, 'application/octet-stream'),
    'content-length': String(bytes.byteLength),
    'cache-control': text(meta.cacheControl, 'no-cache'),
  };
  if (typeof meta.eTag === 'string' && meta.eTag) headers.etag = meta.eTag;
  if (row.updated_at) headers['last-modified'] = new Date(row.updated_at).toUTCString();
  const download = new URL(request.url).searchParams.get('download');
  // An absent parameter leaves the header out. An empty one offers the last part of the object's
  // name, so "a/b.png" is saved as "b.png"; any other value is used as the file name.
  if (download !== null) {
    const filename = download || row.name.split('/').pop() || 'download';
    // Percent-encoding keeps quotes and non-ASCII characters from breaking the header value.
    headers['content-disposition'] = `attachment; filename="${encodeURIComponent(filename)}"`;
  }
  // HEAD gets the same headers as GET, content-length included, but no body.
  const body = request.method.toUpperCase() === 'HEAD' ? null : new Blob([bytes as Uint8Array<ArrayBuffer>]);
  return new Response(body, { status: 200, headers });
}

async function upload(project: Project, request: Request, identity: RequestIdentity, segments: string[], mode: 'post' | 'put') {
  const { bucket, name } = target(segments);
  // Read as the server, because a caller may be allowed to upload without being allowed to see the
  // bucket row. This also answers a missing bucket before the body is read.
  const limits = await bucketAsServer(project, bucket);
  if (!limits) throw notFound('Bucket');
  const body = await readObjectBody(request);
  // readObjectBody has already applied the general maximum, so a bucket's limit can tighten it but
  // not raise it.
  if (limits.file_size_limit !== null && body.bytes.byteLength > Number(limits.file_size_limit)) {
    throw new StorageError('413', 'Payload too large', 'The object exceeded the maximum allowed size');
  }
  if (!mimeTypeAllowed(limits.allowed_mime_types, body.contentType)) {
    throw new StorageError('415', 'invalid_mime_type', `mime type ${body.contentType} is not supported`);
  }
  const upsert = (request.headers.get('x-upsert') ?? '').toLowerCase() === 'true';
  // PUT is always an update, whatever x-upsert says. For POST the header decides between replacing
  // an existing object and creating a new one.
  const { id } = await putObject(project, identity, bucket, name, body, mode === 'put' ? 'update' : upsert ? 'upsert' : 'create');
  return storageJson({ Key: `${bucket}/${name}`, Id: id });
}

async function signOne(project: Project, request: Request, identity: RequestIdentity, segments: string[]) {
  const { bucket, name } = target(segments);
  const body = await readJson(request);
  if (body.transform) throw unsupported('Image transformation');
  const expiresIn = parseExpiresIn(body.expiresIn);
  // The lookup runs as the caller, and this is where its access counts: a signed address is later
  // served by routeOpen, which reads the object as the server.
  if (!(await findObject(project, identity, bucket, name))) throw notFound();
  return storageJson({ signedURL: await signedObjectPath(project, bucket, name, expiresIn) });
}

/**
 * Answers one entry per requested path, in the same order and with one expiry for all. A path that
 * is not found gets an error entry instead of failing the whole batch.
 */
async function signMany(project: Project, request: Request, identity: RequestIdentity, bucket: string) {
  const body = await readJson(request);
  const expiresIn = parseExpiresIn(body.expiresIn);
  if (!Array.isArray(body.paths) || !body.paths.every((p) => typeof p === 'string')) {
    throw new StorageError('400', 'InvalidRequest', 'paths must be a list of object names');
  }
  const results = [];
  for (const path of body.paths) {
    const found = await findObject(project, identity, bucket, path);
    results.push(
      found
        ? { error: null, path, signedURL: await signedObjectPath(project, bucket, path, expiresIn) }
        : { error: 'Either the object does not exist or you do not have access to it', path, signedURL: null },
    );
  }
  return storageJson(results);
}

/**
 * Unusable options fall back to defaults instead of being refused.
 */
function listOptions(body: Record<string, unknown>): ListOptions {
  const sortBy = (body.sortBy ?? {}) as Record<string, unknown>;
  const columns = ['name', 'created_at', 'updated_at', 'last_accessed_at'] as const;
  // The column is taken from the fixed list rather than from the request, so an unknown one sorts
  // by name.
  const column = columns.find((c) => c === sortBy.column) ?? 'name';
  // Accepts whole numbers from 0 up. For the limit this means that -1 becomes 100, 0 stays 0 and
  // 5000 is cut to 1000 by the cap below.
  const number = (v: unknown, fallback: number) => (typeof v === 'number' && Number.isInteger(v) && v >= 0 ? v : fallback);
  return {
    prefix: typeof body.prefix === 'string' ? body.prefix : '',
    limit: Math.min(number(body.limit, 100), 1000),
    offset: number(body.offset, 0),
    search: typeof body.search === 'string' ? body.search : '',
    sortColumn: column,
    sortOrder: sortBy.order === 'desc' ? 'desc' : 'asc',
  };
}

async function routeBucket(project: Project, request: Request, identity: RequestIdentity, segments: string[]) {
  const method = request.method.toUpperCase();
  // Segments beyond the second are not looked at here, which is why the "empty" action checks the
  // length itself.
  const [id, action] = segments.map((s) => decodeURIComponent(s));
  if (!id) {
    if (method === 'GET') return storageJson(await listBuckets(project, identity));
    if (method === 'POST') {
      const body = await readJson(request);
      // The id wins over the name. With neither, the empty string goes on to createBucket, which
      // refuses it as an invalid name.
      const name = typeof body.id === 'string' ? body.id : typeof body.name === 'string' ? body.name : '';
      return storageJson(await createBucket(project, identity, name, parseBucketSettings(body)));
    }
  } else if (!action) {
    if (method === 'GET') return storageJson(await getBucket(project, identity, id));
    if (method === 'PUT') return storageJson(await updateBucket(project, identity, id, parseBucketSettings(await readJson(request))));
    if (method === 'DELETE') return storageJson(await deleteBucket(project, identity, id));
  } else if (action === 'empty' && method === 'POST' && segments.length === 2) {
    return storageJson(await emptyBucket(project, identity, id));
  }
  // Reached by each method and path combination that did not return above.
  throw unsupported(`${method} /bucket/${segments.join('/')}`);
}

/**
 * The first segment is either an action word or a bucket name. Action words are tested first, and
 * what remains is treated as an object path.
 */
async function routeObject(project: Project, request: Request, identity: RequestIdentity, segments: string[]) {
  const method = request.method.toUpperCase();
  const [first, ...rest] = segments;
  if (first === 'sign' && method === 'POST') {
    // One segment is just a bucket, with the object names in the body; more segments name a single
    // object.
    return rest.length === 1 ? signMany(project, request, identity, decodeURIComponent(rest[0])) : signOne(project, request, identity, rest);
  }
  if (first === 'list' && method === 'POST' && rest.length === 1) {
    return storageJson(await listObjects(project, identity, decodeURIComponent(rest[0]), listOptions(await readJson(request))));
  }
  if (first === 'info' && method === 'GET') {
    // Accepts both info/authenticated/<bucket>/<name> and info/<bucket>/<name>.
    const { bucket, name } = target(rest[0] === 'authenticated' ? rest.slice(1) : rest);
    const info = await objectInfo(project, identity, bucket, name);
    if (!info) throw notFound();
    return storageJson(info);
  }
  if (first === 'list-v2') throw unsupported('Listing objects with list-v2');
  if (first === 'authenticated' && (method === 'GET' || method === 'HEAD')) {
    const { bucket, name } = target(rest);
    return contentResponse(request, await readObject(project, identity, bucket, name));
  }
  // Action words left over at this point came with a method or shape that is not served. Without
  // this stop, a POST to /object/copy/x would upload "x" into a bucket called "copy".
  if (['move', 'copy', 'upload', 'public', 'sign', 'list', 'info', 'authenticated', 'list-v2'].includes(first)) {
    throw unsupported(`${method} /object/${first}`);
  }
  // The names to delete come in the body, so the path holds the bucket alone; a DELETE with a
  // longer path ends at the refusal below.
  if (segments.length === 1 && method === 'DELETE') {
    const body = await readJson(request);
    if (!Array.isArray(body.prefixes) || !body.prefixes.every((p) => typeof p === 'string')) {
      throw new StorageError('400', 'InvalidRequest', 'prefixes must be a list of object names');
    }
    return storageJson(await removeObjects(project, identity, decodeURIComponent(first), body.prefixes));
  }
  if (method === 'POST') return upload(project, request, identity, segments, 'post');
  if (method === 'PUT') return upload(project, request, identity, segments, 'put');
  if (method === 'GET' || method === 'HEAD') {
    // The plain path reads under the caller's role, just like the "authenticated" form.
    const { bucket, name } = target(segments);
    return contentResponse(request, await readObject(project, identity, bucket, name));
  }
  throw unsupported(`${method} /object`);
}

/** Routes that browsers open without a key: signed addresses and public buckets. */
async function routeOpen(project: Project, request: Request, segments: string[]): Promise<Response | null> {
  const method = request.method.toUpperCase();
  // Four segments are the minimum: object, the action, the bucket and at least one part of the
  // name. Null sends the request on to the routes that need a key.
  if (segments[0] !== 'object' || (method !== 'GET' && method !== 'HEAD') || segments.length < 4) return null;
  if (segments[1] === 'sign') {
    const { bucket, name } = target(segments.slice(2));
    // The result is not used, so a refusal has to arrive as a thrown error. It must come before
    // the read, which runs as the server and applies no caller policies.
    await assertSignedFor(project, new URL(request.url).searchParams.get('token'), bucket, name);
    return contentResponse(request, await readObjectAsServer(project, bucket, name));
  }
  if (segments[1] === 'public') {
    const { bucket, name } = target(segments.slice(2));
    const found = await bucketAsServer(project, bucket);
    // A private bucket is answered like a missing one, so this route does not reveal that it
    // exists.
    if (!found?.public) throw notFound('Bucket');
    return contentResponse(request, await readObjectAsServer(project, bucket, name));
  }
  return null;
}

/** Answers /storage/v1/<path>. */
export const handleStorage: ServiceHandler = async (project, request, path) => {
  // Empty segments are dropped, so leading, trailing and doubled slashes do not matter:
  // "/bucket//a/" reads as bucket, a.
  const segments = path.split('?')[0].split('/').filter(Boolean);
  try {
    const open = await routeOpen(project, request, segments);
    if (open) return open;
    // A bad API key comes back as a finished response, whereas callerIdentity throws; both stop
    // the request before any routing.
    const keyProblem = await requireApiKey(project, request);
    if (keyProblem) return keyProblem;
    const identity = await callerIdentity(project, request);
    // Awaited inside the try so that a rejected route is caught below; returning the promise alone
    // would let the error escape.
    if (segments[0] === 'bucket') return await routeBucket(project, request, identity, segments.slice(1));
    if (segments[0] === 'object' && segments.length > 1) return await routeObject(project, request, identity, segments.slice(1));
    throw unsupported(`${request.method.toUpperCase()} /storage/v1/${segments.join('/')}`);
  } catch (error) {
    if (error instanceof StorageError) return storageErrorResponse(error);
    // The details go to the log only, and the client gets a general message.
    console.error(`[storage] ${request.method} ${path} failed:`, error);
    return storageErrorResponse(new StorageError('500', 'internal', 'Internal Server Error'));
  }
};
