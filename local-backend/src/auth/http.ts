/**
 * Response helpers of the auth service: JSON answers carrying the API version header, and
 * error bodies in the shape the client reads (`code` for versioned responses, `error_code`
 * and `msg` for older readers).
 */
import type { Project } from '../types';
import { verifyJwt } from '../jwt';

export const AUTH_API_VERSION = '2024-01-01';

export function authJson(body: unknown, status = 200, headers: Record<string, string> = {}): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { 'content-type': 'application/json', 'x-supabase-api-version': AUTH_API_VERSION, ...headers },
  });
}

export function authNoContent(): Response {
  return new Response(null, { status: 204, headers: { 'x-supabase-api-version': AUTH_API_VERSION } });
}

/** A failure answered with its status and error code. */
export class AuthError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
    this.name = 'AuthError';
  }
}

/**
 * The error body: clients that send the API version header get the string error code in
 * `code`; older clients get the status there and the error code in `error_code`.
 */
export function authErrorResponse(error: AuthError, request: Request): Response {
  const versioned = (request.headers.get('x-supabase-api-version') ?? '') >= AUTH_API_VERSION;
  return authJson(
    { code: versioned ? error.code : error.status, error_code: error.code, msg: error.message, ...error.extra },
    error.status,
  );
}

export function bearerToken(request: Request): string | null {
  const header = request.headers.get('authorization') ?? '';
  const match = /^bearer\s+(.+)$/i.exec(header.trim());
  return match ? match[1].trim() : null;
}

/**
 * Checks the `apikey` header (or, without one, the bearer token) against the project's keys,
 * as the API gateway in front of the hosted service does.
 */
export async function requireApiKey(project: Project, request: Request): Promise<Response | null> {
  const key = request.headers.get('apikey') ?? bearerToken(request);
  if (!key) return authJson({ message: 'No API key found in request' }, 401);
  if (key === project.keys.anonKey || key === project.keys.serviceKey) return null;
  const claims = await verifyJwt(project.keys.jwtSecret, key);
  if (claims && (claims.role === 'anon' || claims.role === 'service_role')) return null;
  return authJson({ message: 'Invalid API key' }, 401);
}

/** The parsed JSON body; an empty or missing body gives {}. */
export async function readJsonBody(request: Request): Promise<Record<string, unknown>> {
  const text = await request.text();
  if (!text.trim()) return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new AuthError(400, 'bad_json', 'Could not parse request body as JSON');
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new AuthError(400, 'bad_json', 'Request body must be a JSON object');
  }
  return parsed as Record<string, unknown>;
}

export function optionalString(body: Record<string, unknown>, key: string): string | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new AuthError(400, 'validation_failed', `${key} must be a string`);
  return value;
}

export function optionalObject(body: Record<string, unknown>, key: string): Record<string, unknown> | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'object' || Array.isArray(value)) {
    throw new AuthError(400, 'validation_failed', `${key} must be an object`);
  }
  return value as Record<string, unknown>;
}
