import { createHmac } from 'node:crypto';
import { SignJWT, compactVerify, jwtVerify, type JWTPayload } from 'jose';
import type { ProjectKeys } from './types';

const encoder = new TextEncoder();

export async function signJwt(secret: string, payload: JWTPayload, expiresInSeconds?: number): Promise<string> {
  let jwt = new SignJWT(payload).setProtectedHeader({ alg: 'HS256', typ: 'JWT' });
  if (payload.iat === undefined) jwt = jwt.setIssuedAt();
  if (expiresInSeconds !== undefined) jwt = jwt.setExpirationTime(Math.floor(Date.now() / 1000) + expiresInSeconds);
  return jwt.sign(encoder.encode(secret));
}

/** Verified claims of an HS256 token of this secret, or null when invalid or expired. */
export async function verifyJwt(secret: string, token: string): Promise<Record<string, unknown> | null> {
  try {
    const { payload } = await jwtVerify(token, encoder.encode(secret), { algorithms: ['HS256'], clockTolerance: 2 });
    return payload;
  } catch {
    return null;
  }
}

/** True when the token carries a valid HS256 signature of this secret, whatever its times. */
export async function verifyJwtSignature(secret: string, token: string): Promise<boolean> {
  try {
    await compactVerify(token, encoder.encode(secret), { algorithms: ['HS256'] });
    return true;
  } catch {
    return false;
  }
}

/**
 * The signing secret of one project, derived from the backend's setting, so that a token of one
 * project is never accepted by another.
 */
export function deriveProjectSecret(jwtSecret: string, ref: string): string {
  return createHmac('sha256', jwtSecret).update(`project:${ref}`).digest('base64url');
}

/** Deterministic development keys of one project (the same secret always gives the same keys). */
export async function makeProjectKeys(jwtSecret: string, ref: string): Promise<ProjectKeys> {
  const iat = 1767225600; // fixed, so the keys never change between starts
  const exp = 4102444800;
  const anonKey = await signJwt(jwtSecret, { iss: 'local-backend', ref, role: 'anon', iat, exp });
  const serviceKey = await signJwt(jwtSecret, { iss: 'local-backend', ref, role: 'service_role', iat, exp });
  return { jwtSecret, anonKey, serviceKey };
}
