/**
 * Checks the tokens a realtime client presents (the socket's apikey, the join's and later
 * access_token messages) against the project's HS256 secret. Expiry is exact: a channel whose
 * token expires is closed at that moment.
 */
import { errors, jwtVerify } from 'jose';
import type { RequestIdentity } from '../types';

export type TokenCheck =
  | { ok: true; identity: RequestIdentity; expiresAt: number | null }
  | { ok: false; reason: string };

const ROLES = new Set(['anon', 'authenticated', 'service_role']);
const encoder = new TextEncoder();

export async function checkToken(secret: string, token: unknown): Promise<TokenCheck> {
  if (typeof token !== 'string' || token === '') return { ok: false, reason: 'Invalid JWT: no token' };
  try {
    const { payload } = await jwtVerify(token, encoder.encode(secret), { algorithms: ['HS256'] });
    const role = payload.role;
    if (typeof role !== 'string' || !ROLES.has(role)) {
      return { ok: false, reason: `Invalid JWT: unknown role ${JSON.stringify(role ?? null)}` };
    }
    return {
      ok: true,
      identity: { role: role as RequestIdentity['role'], claims: payload },
      expiresAt: typeof payload.exp === 'number' ? payload.exp * 1000 : null,
    };
  } catch (error) {
    if (error instanceof errors.JWTExpired) {
      const exp = Number((error.payload as { exp?: number }).exp);
      const ago = Number.isFinite(exp) ? Math.max(0, Math.floor(Date.now() / 1000) - exp) : 0;
      return { ok: false, reason: `Token has expired ${ago} seconds ago` };
    }
    return { ok: false, reason: 'Invalid JWT: signature or claims could not be verified' };
  }
}
