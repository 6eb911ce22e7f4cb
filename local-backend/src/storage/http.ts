/**
 * Answers and errors of the storage service. As the hosted service does, a handled failure
 * answers HTTP 400 (500 for internal ones) with the meaningful status in `statusCode`.
 */
import type { Project, RequestIdentity } from '../types';
import { verifyJwt } from '../jwt';

export class StorageError extends Error {
  constructor(
    /** The status the failure stands for, e.g. "404" or "409". */
    readonly statusCode: string,
    readonly error: string,
    message: string,
  ) {
    super(message);
    this.name = 'StorageError';
  }
}

export const notFound = (what = 'Object') => new StorageError('404', 'not_found', `${what} not found`);
export const duplicate = () => new StorageError('409', 'Duplicate', 'The resource already exists');
export const unsupported = (what: string) =>
  new StorageError('400', 'unsupported_feature', `${what} is not supported by the local storage service`);

export function storageJson(body: unknown, status = 200, headers: Record<string, string> = {}): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json', ...headers } });
}

export function storageErrorResponse(error: StorageError): Response {
  return storageJson(
    { statusCode: error.statusCode, code: error.error, error: error.error, message: error.message },
    error.statusCode === '500' ? 500 : 400,
  );
}

/** Maps a database error raised under the caller's role to the storage answer. */
export function fromDatabaseError(error: unknown): StorageError | null {
  const code = (error as { code?: string }).code;
  if (code === '42501') {
    return new StorageError('403', 'Unauthorized', 'new row violates row-level security policy');
  }
  if (code === '23505') return duplicate();
  if (code === '23503') return notFound('Bucket');
  return null;
}

function bearerToken(request: Request): string | null {
  const match = /^bearer\s+(.+)$/i.exec((request.headers.get('authorization') ?? '').trim());
  return match ? match[1].trim() : null;
}

/** Checks the `apikey` header as the API gateway in front of the hosted service does. */
export async function requireApiKey(project: Project, request: Request): Promise<Response | null> {
  const key = request.headers.get('apikey') ?? bearerToken(request);
  if (!key) return storageJson({ message: 'No API key found in request' }, 401);
  if (key === project.keys.anonKey || key === project.keys.serviceKey) return null;
  const claims = await verifyJwt(project.keys.jwtSecret, key);
  if (claims && (claims.role === 'anon' || claims.role === 'service_role')) return null;
  return storageJson({ message: 'Invalid API key' }, 401);
}

/** The database identity of the caller: its verified token's role and claims. */
export async function callerIdentity(project: Project, request: Request): Promise<RequestIdentity> {
  const token = bearerToken(request) ?? request.headers.get('apikey');
  if (!token) throw new StorageError('403', 'Unauthorized', 'Missing authorization header');
  const claims = await verifyJwt(project.keys.jwtSecret, token);
  if (!claims) throw new StorageError('403', 'InvalidJWT', 'Invalid or expired JWT');
  const role = claims.role;
  if (role !== 'anon' && role !== 'authenticated' && role !== 'service_role') {
    throw new StorageError('403', 'InvalidJWT', 'The JWT carries no supported role');
  }
  return { role, claims };
}

export async function readJson(request: Request): Promise<Record<string, unknown>> {
  const text = await request.text();
  if (!text.trim()) return {};
  try {
    const parsed: unknown = JSON.parse(text);
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) return parsed as Record<string, unknown>;
  } catch {
    // answered below
  }
  throw new StorageError('400', 'invalid_json', 'The request body must be a JSON object');
}
