/** Failure reports mailed to the maker through the registry's support function. */
import { buildSettings } from '@/core/config/buildSettings';
import { REGISTRY_NOT_CONFIGURED_MESSAGE, isRegistryConfigured } from '@/core/connection/settings';

/**
 * Sent as the JSON body, so its field names are part of what the receiving function gets.
 */
export interface SupportReport {
  subject: string;
  message: string;
  source?: string;
  metadata?: Record<string, unknown>;
  level?: string;
  error?: unknown;
  /** ISO 8601; the time of sending when absent. */
  timestamp?: string;
}

/**
 * Each option replaces a build setting or the global fetch, which lets tests use their own server.
 */
export interface SupportEmailOptions {
  registryUrl?: string;
  registryAnonKey?: string;
  fetchImpl?: typeof fetch;
}

export async function sendSupportEmail(report: SupportReport, options: SupportEmailOptions = {}): Promise<unknown> {
  // Trailing slashes go, so "host//" becomes "host" and the path below joins with a single slash.
  const base = (options.registryUrl ?? buildSettings.registryUrl).replace(/\/+$/, '');
  const key = options.registryAnonKey ?? buildSettings.registryAnonKey;
  // Fails before any request is made.
  if (!isRegistryConfigured({ url: base, anonKey: key })) throw new Error(REGISTRY_NOT_CONFIGURED_MESSAGE);
  const doFetch = options.fetchImpl ?? fetch;
  // The timestamp follows the spread, so an explicitly undefined one is filled in as well.
  const body = { ...report, timestamp: report.timestamp ?? new Date().toISOString() };
  const response = await doFetch(`${base}/functions/v1/send-support-email`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${key}` },
    body: JSON.stringify(body),
  });
  // An empty or non-JSON body counts as {}, so the status alone decides between success and
  // failure.
  let parsed: unknown = {};
  try {
    parsed = await response.json();
  } catch {
    parsed = {};
  }
  // The server's own "error" text is used only if it is a string; otherwise the fixed message
  // applies.
  if (!response.ok) {
    const message =
      parsed && typeof parsed === 'object' && typeof (parsed as { error?: unknown }).error === 'string'
        ? (parsed as { error: string }).error
        : 'Error sending support email';
    throw new Error(message);
  }
  return parsed;
}
