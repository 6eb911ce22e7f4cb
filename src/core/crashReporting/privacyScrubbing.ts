/**
 * Removes what a crash report must never carry: query strings and address
 * fragments (a password-reset link holds its tokens there), request headers,
 * cookies and bodies. Applied to events, breadcrumbs, spans, log entries and
 * replay recordings before anything leaves the device.
 */

type Json = Record<string, unknown>;

const URL_KEYS = new Set(['url', 'from', 'to', 'http.url', 'url.full', 'referrer', 'href', 'location']);
const DROPPED_KEYS = new Set([
  'http.query',
  'http.fragment',
  'url.query',
  'url.fragment',
  'query',
  'query_string',
  'headers',
  'cookies',
  'request_headers',
  'response_headers',
  'request_body',
  'response_body',
  'body',
]);

/** The address without its query string and fragment. */
export function scrubUrl(url: string): string {
  const cut = url.search(/[?#]/);
  return cut === -1 ? url : url.slice(0, cut);
}

const URL_IN_TEXT = /\b((?:https?|capacitor|file):\/\/[^\s?#"'<>`]*)[?#][^\s"'<>`]*/gi;
const PATH_WITH_SECRETS = /(\/[\w\-./]*)[?#][^\s"'<>`]*(?:token|code|key|secret|password)[^\s"'<>`]*/gi;

/** Any addresses inside a free text lose their query strings and fragments. */
export function scrubText(text: string): string {
  return text.replace(URL_IN_TEXT, '$1').replace(PATH_WITH_SECRETS, '$1');
}

function isRecord(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Scrubs a data bag (breadcrumb data, span attributes, contexts) in place. */
export function scrubData(data: unknown, depth = 0): void {
  if (!isRecord(data) || depth > 4) return;
  for (const key of Object.keys(data)) {
    const value = data[key];
    if (DROPPED_KEYS.has(key)) {
      delete data[key];
    } else if (typeof value === 'string') {
      data[key] = URL_KEYS.has(key) ? scrubText(scrubUrl(value)) : scrubText(value);
    } else if (Array.isArray(value)) {
      data[key] = value.map((item: unknown) => {
        if (typeof item === 'string') return scrubText(item);
        scrubData(item, depth + 1);
        return item;
      });
    } else if (isRecord(value)) {
      scrubData(value, depth + 1);
    }
  }
}

export interface ScrubbableBreadcrumb {
  message?: string;
  data?: Json;
  [key: string]: unknown;
}

export function scrubBreadcrumb<T extends object>(input: T): T {
  const breadcrumb = input as ScrubbableBreadcrumb;
  if (typeof breadcrumb.message === 'string') breadcrumb.message = scrubText(breadcrumb.message);
  if (breadcrumb.data) scrubData(breadcrumb.data);
  return input;
}

export interface ScrubbableEvent {
  message?: string;
  transaction?: string;
  request?: Json;
  breadcrumbs?: ScrubbableBreadcrumb[];
  spans?: Json[];
  contexts?: Json;
  extra?: Json;
  tags?: Json;
  logentry?: { message?: string; params?: unknown[] };
  exception?: { values?: Array<{ value?: string }> };
  urls?: string[];
  [key: string]: unknown;
}

/** Scrubs an event of any kind (error, transaction, replay) in place and returns it. */
export function scrubEvent<T extends object>(input: T): T {
  const event = input as ScrubbableEvent;
  if (event.request) {
    const request = event.request;
    for (const key of ['headers', 'cookies', 'data', 'query_string', 'env']) delete request[key];
    if (typeof request.url === 'string') request.url = scrubUrl(request.url);
  }
  if (typeof event.message === 'string') event.message = scrubText(event.message);
  if (typeof event.transaction === 'string') event.transaction = scrubText(scrubUrl(event.transaction));
  if (event.logentry?.message) event.logentry.message = scrubText(event.logentry.message);
  for (const value of event.exception?.values ?? []) {
    if (typeof value.value === 'string') value.value = scrubText(value.value);
  }
  event.breadcrumbs?.forEach(scrubBreadcrumb);
  event.spans?.forEach((span) => scrubSpan(span));
  if (Array.isArray(event.urls)) event.urls = event.urls.map((u) => (typeof u === 'string' ? scrubUrl(u) : u));
  scrubData(event.contexts);
  scrubData(event.extra);
  scrubData(event.tags);
  return input;
}

export function scrubSpan<T extends object>(input: T): T {
  const span = input as Json;
  if (typeof span.description === 'string') span.description = scrubText(span.description);
  scrubData(span.data);
  scrubData(span.attributes);
  return input;
}

export interface ScrubbableLog {
  message?: unknown;
  attributes?: Json;
  [key: string]: unknown;
}

export function scrubLog<T extends object>(input: T): T {
  const log = input as ScrubbableLog;
  if (typeof log.message === 'string') log.message = scrubText(log.message);
  scrubData(log.attributes);
  return input;
}

/** Replay options that mask every text and input and record no network detail. */
export const PRIVATE_REPLAY_OPTIONS = Object.freeze({
  maskAllText: true,
  maskAllInputs: true,
  blockAllMedia: true,
  networkDetailAllowUrls: [] as string[],
  networkCaptureBodies: false,
  networkRequestHeaders: [] as string[],
  networkResponseHeaders: [] as string[],
});

/** A replay recording event: breadcrumbs and performance entries carry addresses. */
export function scrubRecordingEvent<T extends { data?: unknown }>(event: T): T {
  if (isRecord(event.data)) {
    const payload = (event.data).payload;
    if (isRecord(payload)) {
      if (typeof payload.description === 'string') payload.description = scrubText(scrubUrl(payload.description));
      scrubBreadcrumb(payload as ScrubbableBreadcrumb);
    }
    scrubData(event.data);
  }
  return event;
}
