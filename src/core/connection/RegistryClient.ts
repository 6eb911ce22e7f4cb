/*
 * Looks organizations up by slug in a registry backend and registers new ones, through two edge
 * functions called on one client. A lookup reduces the slug to a key, answers from the cache or
 * from a lookup already under way if it can, and otherwise calls the function and checks the shape
 * of the reply before caching it. Registration works on the same key, so a success can drop the
 * entry an earlier lookup cached.
 */
import { createRegistryBackendClient, type BackendClient } from './backendClient';
import { readFunctionFailure } from './functionErrors';
import { REGISTRY_NOT_CONFIGURED_MESSAGE, getRegistryConfig, isRegistryConfigured } from './settings';
import { registryKeyOf } from './slug';

/** What the registry knows about an organization. */
export interface RegistryOrganization {
  id: string;
  organizationSlug: string;
  supabaseUrl: string;
  supabaseAnonKey: string;
  isActive: boolean;
}

/**
 * Copies the five known fields and drops the rest; one missing or wrongly typed field rejects the
 * whole record. The value of isActive is passed on, not judged here.
 */
export function parseRegistryOrganization(value: unknown): RegistryOrganization | undefined {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return undefined;
  const v = value as Record<string, unknown>;
  if (
    typeof v.id !== 'string' ||
    typeof v.organizationSlug !== 'string' ||
    typeof v.supabaseUrl !== 'string' ||
    typeof v.supabaseAnonKey !== 'string' ||
    typeof v.isActive !== 'boolean'
  ) {
    return undefined;
  }
  return {
    id: v.id,
    organizationSlug: v.organizationSlug,
    supabaseUrl: v.supabaseUrl,
    supabaseAnonKey: v.supabaseAnonKey,
    isActive: v.isActive,
  };
}

/** The registry backend: slug lookups (cached, shared while in flight) and registration. */
export class RegistryClient {
  readonly client: BackendClient;
  readonly registryCache = new Map<string, RegistryOrganization>();
  readonly inFlightLookups = new Map<string, Promise<RegistryOrganization | undefined>>();
  /** False in a build without the registry's settings: every call fails with the message that says so. */
  readonly configured: boolean;

  /** Over the given client, or over the build's registry (keeping its session). */
  constructor(client?: BackendClient, configured = true) {
    if (client) {
      this.client = client;
      this.configured = configured;
    } else {
      const config = getRegistryConfig();
      this.configured = isRegistryConfigured(config);
      this.client = createRegistryBackendClient(config, { keepsSession: true });
    }
  }

  getClient(): BackendClient {
    return this.client;
  }

  /**
   * Only found records are cached: after a miss or a failure the next call asks the registry
   * again. An empty key gives undefined without a request.
   */
  getOrganizationBySlug(slug: string): Promise<RegistryOrganization | undefined> {
    const key = registryKeyOf(slug);
    if (!key) return Promise.resolve(undefined);
    const cached = this.registryCache.get(key);
    if (cached) return Promise.resolve(cached);
    const pending = this.inFlightLookups.get(key);
    if (pending) return pending;
    // The record enters the cache before the pending entry is removed, so no caller in between
    // finds neither and starts a second request.
    const lookup = this.resolveOrganizationViaEdgeFunction(key)
      .then((record) => {
        if (record) this.registryCache.set(key, record);
        return record;
      })
      .finally(() => {
        this.inFlightLookups.delete(key);
      });
    this.inFlightLookups.set(key, lookup);
    return lookup;
  }

  async resolveOrganizationViaEdgeFunction(registryKey: string): Promise<RegistryOrganization | undefined> {
    if (!this.configured) throw new Error(REGISTRY_NOT_CONFIGURED_MESSAGE);
    const { data, error } = (await this.client.functions.invoke('resolve-organization', {
      body: { organizationSlug: registryKey },
    })) as { data: unknown; error: unknown };
    if (error) {
      const failure = await readFunctionFailure(error);
      // A 404 means the slug is unknown and counts as an answer; other failures throw, so callers
      // can tell a miss from an outage.
      if (failure.status === 404) return undefined;
      throw new Error(failure.bodyError ?? failure.message);
    }
    const record = parseRegistryOrganization(data);
    if (!record) throw new Error('invalid_registry_response');
    return record;
  }

  async registerOrganization(slug: string, supabaseUrl: string, supabaseAnonKey: string): Promise<boolean> {
    const key = registryKeyOf(slug);
    if (!key) return false;
    if (!this.configured) throw new Error(REGISTRY_NOT_CONFIGURED_MESSAGE);
    const url = supabaseUrl.trim().replace(/\/$/, '');
    const anonKey = supabaseAnonKey.trim();
    const { data, error } = (await this.client.functions.invoke('register-organization', {
      body: { organizationSlug: key, supabaseUrl: url, supabaseAnonKey: anonKey },
    })) as { data: unknown; error: unknown };
    if (error) {
      const failure = await readFunctionFailure(error);
      throw new Error(failure.bodyError ?? failure.message);
    }
    const registered = (data as { registered?: unknown } | null)?.registered === true;
    // The cached record may hold the old URL or key; without it the next lookup reads the new
    // registration.
    if (registered) this.registryCache.delete(key);
    return registered;
  }
}
