/**
 * What a console line may say of a failure: its message and, for a request, its method and path.
 * A request failure of the HTTP client carries its whole configuration (the headers with the
 * tax, AI or backend key among them) and a backend failure may carry its request: neither is
 * ever written out, and a token that a message quotes is blotted out.
 */
import { scrubText } from './privacyScrubbing';

type Bag = Record<string, unknown>;

const isBag = (value: unknown): value is Bag => typeof value === 'object' && value !== null;

const BEARER = /\b(Bearer|Basic)\s+[^\s"',;]+/gi;
const JWT = /\beyJ[\w-]{6,}\.[\w-]{6,}\.[\w-]+/g;
const NAMED_SECRET = /\b(api[_-]?key|apikey|token|access_token|refresh_token|authorization|password|secret)(["']?\s*[:=]\s*["']?)(?!Bearer\b|Basic\b|\[redacted\])[^\s"',;&]+/gi;

/** A text with every bearer value, signed token and named secret replaced by "[redacted]". */
export function redactSecrets(text: string): string {
  return scrubText(text)
    .replace(BEARER, '$1 [redacted]')
    .replace(JWT, '[redacted]')
    .replace(NAMED_SECRET, '$1$2[redacted]');
}

function messageOf(error: unknown): string {
  if (typeof error === 'string') return error;
  if (isBag(error) && typeof error.message === 'string') return error.message;
  if (error === undefined || error === null) return '';
  if (typeof error === 'number' || typeof error === 'boolean' || typeof error === 'bigint') return String(error);
  return 'Unknown error';
}

/** The path of a request address, without its origin, query string or fragment. */
function pathOf(url: string): string {
  const bare = url.replace(/[?#].*$/, '');
  const origin = /^[a-z][a-z\d+.-]*:\/\/[^/]*/i.exec(bare);
  return origin ? bare.slice(origin[0].length) || '/' : bare;
}

/** The method and path of the request a failure names (the HTTP client's `config`), if any. */
function requestOf(error: unknown): string {
  if (!isBag(error) || !isBag(error.config)) return '';
  const { method, url } = error.config;
  const parts = [typeof method === 'string' ? method.toUpperCase() : '', typeof url === 'string' ? pathOf(url) : ''].filter(Boolean);
  return parts.join(' ');
}

/** One line for the console: "message (METHOD /path)", nothing else of the failure. */
export function describeErrorForLog(error: unknown): string {
  const message = redactSecrets(messageOf(error));
  const request = redactSecrets(requestOf(error));
  return request ? `${message} (${request})` : message;
}
