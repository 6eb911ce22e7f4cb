/**
 * HTTP client of the tax microservice. Every path is relative to "<base>/api"; each request
 * carries the current organization's tax API key as bearer token, read at the moment of the
 * request so that switching organizations needs no new client.
 */
import axios, { AxiosError, type AxiosInstance } from 'axios';

/** A hung service must not leave its caller spinning. */
export const TAX_SERVICE_TIMEOUT_MS = 30_000;

export interface TaxServiceApiOptions {
  baseUrl: string;
  /** The current organization's `haciendaApiKey` (empty or absent when none). */
  getApiKey: () => string | null | undefined;
  timeoutMs?: number;
}

export function createTaxServiceApi(options: TaxServiceApiOptions): AxiosInstance {
  const api = axios.create({
    baseURL: `${options.baseUrl.replace(/\/+$/, '')}/api`,
    headers: { 'Content-Type': 'application/json' },
    timeout: options.timeoutMs ?? TAX_SERVICE_TIMEOUT_MS,
  });

  api.interceptors.request.use((config) => {
    const key = options.getApiKey();
    if (key) {
      config.headers.set('Authorization', `Bearer ${key}`);
    } else {
      console.warn('Hacienda API Key not found in organization settings');
    }
    return config;
  });

  api.interceptors.response.use(
    (response) => response,
    (error: unknown) => {
      // Only status, body and message are logged: the request's headers carry the key.
      if (error instanceof AxiosError && error.response) {
        console.error('Hacienda API Error:', error.response.status, error.response.data);
      } else if (error instanceof AxiosError && error.request) {
        console.warn('Hacienda API No Response:', error.message);
      } else {
        console.error('Hacienda API Error:', error instanceof Error ? error.message : String(error));
      }
      // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors -- the failure goes on to the caller unchanged
      return Promise.reject(error);
    },
  );
  return api;
}

/**
 * Encodes one path parameter (an id, a consecutive number…) for a tax-service path, so that
 * "/", "?" or "#" inside it cannot re-target the request. An empty value, "." and ".." are
 * refused: address parsers resolve them (encoded too) as path steps, so no encoding is safe.
 */
export function taxPathParam(value: string | number): string {
  const text = String(value);
  if (text === '' || text === '.' || text === '..') {
    throw new Error(`Invalid tax service path parameter: "${text}"`);
  }
  return encodeURIComponent(text);
}
