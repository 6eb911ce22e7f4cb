/*
 * Keeps the URL and key of an organization's backend in device storage, one JSON entry per slug,
 * and reads them back only when both are strings.
 */
import { readLocal, writeLocal } from './deviceStorage';
import { storageKeys } from './settings';

export interface OrganizationCredentials {
  supabaseUrl: string;
  supabaseAnonKey: string;
}

/**
 * The slug is used as given: "Bar Uno" and "bar-uno" are separate entries, so callers choose the
 * spelling.
 */
export function credentialsStorageKey(slug: string): string {
  return `${storageKeys.organizationCredentialsPrefix}:${slug}`;
}

/** Stores the last credentials that worked for a slug; a storage failure is ignored. */
export function saveCachedCredentials(slug: string, credentials: OrganizationCredentials): void {
  writeLocal(
    credentialsStorageKey(slug),
    JSON.stringify({ supabaseUrl: credentials.supabaseUrl, supabaseAnonKey: credentials.supabaseAnonKey }),
  );
}

export function loadCachedCredentials(slug: string): OrganizationCredentials | undefined {
  const raw = readLocal(credentialsStorageKey(slug));
  if (!raw) return undefined;
  try {
    const parsed = JSON.parse(raw) as Partial<OrganizationCredentials> | null;
    // Stored text may parse to null or lack a field; both read as no credentials, like broken
    // JSON.
    if (parsed && typeof parsed.supabaseUrl === 'string' && typeof parsed.supabaseAnonKey === 'string') {
      return { supabaseUrl: parsed.supabaseUrl, supabaseAnonKey: parsed.supabaseAnonKey };
    }
    return undefined;
  } catch {
    return undefined;
  }
}
