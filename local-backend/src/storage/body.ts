/** The bytes of an upload: a raw body with its content type, or a multipart form with one file. */
import type { ObjectBody } from './objects';
import { StorageError } from './http';

/** The largest object accepted, as the hosted service's default. */
export const MAX_UPLOAD_BYTES = 50 * 1024 * 1024;

/**
 * A function rather than a shared instance, so each refusal carries its own stack trace.
 */
const tooLarge = () => new StorageError('413', 'Payload too large', 'The object exceeded the maximum allowed size');

function cacheControlOf(value: string | null): string {
  if (!value) return 'max-age=3600';
  // A bare number is taken as seconds: "60" becomes "max-age=60". Anything else, such as
  // "no-cache", is kept as written.
  return /^\d+$/.test(value) ? `max-age=${value}` : value;
}

function parseMetadata(text: string | null): Record<string, unknown> | undefined {
  if (!text) return undefined;
  try {
    const parsed: unknown = JSON.parse(text);
    // typeof is "object" for null and arrays as well, so both are ruled out explicitly.
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) return parsed as Record<string, unknown>;
  } catch {
    // answered below
  }
  throw new StorageError('400', 'InvalidRequest', 'metadata must be a JSON object');
}

export async function readObjectBody(request: Request): Promise<ObjectBody> {
  // Refuses a declared oversize before reading the body. A missing header counts as 0 and an
  // unreadable one as NaN; both pass here and are left to the check on the real bytes below.
  const declared = Number(request.headers.get('content-length') ?? '0');
  if (declared > MAX_UPLOAD_BYTES) throw tooLarge();
  const type = request.headers.get('content-type') ?? '';
  let body: ObjectBody;
  if (type.toLowerCase().startsWith('multipart/form-data')) {
    const form = await request.formData();
    let file: Blob | null = null;
    // Takes the first entry that is not text, whatever its field name; further files are ignored.
    for (const [, value] of form.entries()) {
      if (typeof value !== 'string') {
        file = value;
        break;
      }
    }
    if (!file) throw new StorageError('400', 'InvalidRequest', 'The form holds no file');
    const cacheControl = form.get('cacheControl');
    const metadata = form.get('metadata');
    body = {
      bytes: new Uint8Array(await file.arrayBuffer()),
      contentType: file.type || 'application/octet-stream',
      cacheControl: cacheControlOf(typeof cacheControl === 'string' ? cacheControl : null),
      userMetadata: parseMetadata(typeof metadata === 'string' ? metadata : null),
    };
  } else {
    // Base64 lets the JSON text carry any Unicode character through a header.
    const encodedMetadata = request.headers.get('x-metadata');
    body = {
      bytes: new Uint8Array(await request.arrayBuffer()),
      contentType: type || 'application/octet-stream',
      cacheControl: cacheControlOf(request.headers.get('cache-control')),
      userMetadata: parseMetadata(encodedMetadata ? Buffer.from(encodedMetadata, 'base64').toString('utf8') : null),
    };
  }
  // Measures what was actually read, whatever the header claimed.
  if (body.bytes.byteLength > MAX_UPLOAD_BYTES) throw tooLarge();
  return body;
}

/** Whether a content type is among a bucket's allowed ones ("image/*" style wildcards too). */
export function mimeTypeAllowed(allowed: string[] | null, contentType: string): boolean {
  // Null and an empty list both mean that the bucket sets no restriction.
  if (!allowed || allowed.length === 0) return true;
  // Parameters are cut off, so "text/html; charset=utf-8" is compared as "text/html".
  const type = contentType.split(';')[0].trim().toLowerCase();
  return allowed.some((entry) => {
    const rule = entry.trim().toLowerCase();
    return rule.endsWith('/*') ? type.startsWith(rule.slice(0, -1)) : rule === type;
  });
}
