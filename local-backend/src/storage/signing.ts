/** Signed object addresses: a token of the project secret naming one object, with an expiry. */
import type { Project } from '../types';
import { signJwt, verifyJwt } from '../jwt';
import { StorageError } from './http';

const MAX_EXPIRY_SECONDS = 60 * 60 * 24 * 365;

export function parseExpiresIn(value: unknown): number {
  const seconds = typeof value === 'string' ? Number(value) : value;
  if (typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds < 1 || seconds > MAX_EXPIRY_SECONDS) {
    throw new StorageError('400', 'InvalidRequest', 'expiresIn must be a number of seconds of at least 1');
  }
  return Math.floor(seconds);
}

/** The address path (under /storage/v1) that serves the object until the expiry. */
export async function signedObjectPath(project: Project, bucket: string, name: string, expiresIn: number): Promise<string> {
  const token = await signJwt(project.keys.jwtSecret, { url: `${bucket}/${name}` }, expiresIn);
  return `/object/sign/${bucket}/${name}?token=${token}`;
}

/** Throws unless the token is valid, unexpired and names exactly this object. */
export async function assertSignedFor(project: Project, token: string | null, bucket: string, name: string): Promise<void> {
  if (!token) throw new StorageError('400', 'InvalidSignature', 'Missing token');
  const claims = await verifyJwt(project.keys.jwtSecret, token);
  if (!claims || typeof claims.url !== 'string' || typeof claims.exp !== 'number') {
    throw new StorageError('400', 'InvalidJWT', 'The signed URL is invalid or has expired');
  }
  if (claims.url !== `${bucket}/${name}`) {
    throw new StorageError('400', 'InvalidSignature', 'The url do not match the signature');
  }
}
