/** Who is calling: the verified Bearer token (or the apikey) of a request, as a database role with claims. */
import { decodeJwt } from 'jose';
import { verifyJwt, verifyJwtSignature } from '../jwt';
import type { Project, RequestIdentity } from '../types';

export type IdentityResult =
  | { ok: true; identity: RequestIdentity; token: string }
  | { ok: false; status: number; body: { code: string; details: unknown; hint: unknown; message: string } };

const ROLES = new Set(['anon', 'authenticated', 'service_role']);

/** Tokens already verified, per secret, until they expire (keys and sessions repeat on every request). */
const verified = new Map<string, { claims: Record<string, unknown>; until: number }>();
const VERIFIED_LIMIT = 2000;

async function verifiedClaims(secret: string, token: string): Promise<Record<string, unknown> | null> {
  const key = `${secret.length}:${secret}:${token}`;
  const hit = verified.get(key);
  const now = Date.now();
  if (hit && hit.until > now) return hit.claims;
  if (hit) verified.delete(key);
  const claims = await verifyJwt(secret, token);
  if (claims) {
    const exp = typeof claims.exp === 'number' ? claims.exp * 1000 : now + 60_000;
    if (verified.size >= VERIFIED_LIMIT) verified.delete(verified.keys().next().value as string);
    verified.set(key, { claims, until: Math.min(exp, now + 10 * 60_000) });
  }
  return claims;
}

export function bearerToken(request: Request): string | null {
  const auth = request.headers.get('authorization');
  if (auth) {
    const m = /^Bearer\s+(.+)$/i.exec(auth.trim());
    if (m) return m[1].trim();
  }
  return request.headers.get('apikey') ?? new URL(request.url).searchParams.get('apikey');
}

function failure(status: number, code: string, message: string, hint: unknown = null): IdentityResult {
  return { ok: false, status, body: { code, details: null, hint, message } };
}

/**
 * Verifies the request's token with the project's secret. A request without any key is refused,
 * as the hosted gateway does; an invalid token gives PGRST301, an expired one PGRST303.
 */
export async function resolveIdentity(project: Project, request: Request): Promise<IdentityResult> {
  const token = bearerToken(request);
  if (!token) return failure(401, 'PGRST302', 'No API key found in request', 'No `apikey` request header or url param was found.');
  const claims = await verifiedClaims(project.keys.jwtSecret, token);
  if (!claims) {
    let expired = false;
    try {
      const decoded = decodeJwt(token);
      expired = typeof decoded.exp === 'number' && decoded.exp * 1000 < Date.now();
    } catch {
      expired = false;
    }
    // An expired token's signature is checked before it is called expired.
    if (expired && (await verifyJwtSignature(project.keys.jwtSecret, token))) {
      return failure(401, 'PGRST303', 'JWT expired');
    }
    return failure(401, 'PGRST301', 'JWSError JWSInvalidSignature');
  }
  const role = typeof claims.role === 'string' ? claims.role : 'anon';
  if (!ROLES.has(role)) return failure(401, 'PGRST301', `JWT role "${role}" is not allowed`);
  return { ok: true, identity: { role: role as RequestIdentity['role'], claims }, token };
}
