/*
 * Turns an organization identifier into a backend client and makes it the current one. A connect
 * tries the current client, then the wrappers held in memory, then the registry, and last the
 * credentials cached on the device. A change of client goes through activate, which sets client,
 * wrapper and slug together and stores the slug for the next page load. getCurrentClient and
 * getCurrentCredentials throw until a connect has succeeded, so callers connect first.
 */
import type { BackendClient } from './backendClient';
import { loadCachedCredentials, saveCachedCredentials, type OrganizationCredentials } from './credentials';
import { readLocal, writeLocal } from './deviceStorage';
import { OrganizationClientWrapper } from './OrganizationClientWrapper';
import { RegistryClient, type RegistryOrganization } from './RegistryClient';
import { NO_CLIENT_CONNECTED_MESSAGE, REGISTRY_NOT_CONFIGURED_MESSAGE, connectionRetryConfig, delay, storageKeys } from './settings';
import { registryKeyOf } from './slug';

export interface OrganizationConnection {
  client: BackendClient;
  /** The organization's slug as the registry spells it (the normalised identifier without a registry answer). */
  slug: string;
}

export interface ConnectionManagerOptions {
  registryClient?: RegistryClient;
  /** Builds the wrapper of a backend; provisioning and tests may supply their own. */
  createWrapper?: (url: string, anonKey: string) => OrganizationClientWrapper;
}

/**
 * Owns one backend client per organization and the current one. The typed
 * identifier is normalised once here; from then on the organization is known
 * by its registry slug (memory, "currentOrganizationSlug", cached credentials).
 */
export class OrganizationConnectionManager {
  private registryClientInstance: RegistryClient | undefined;
  private readonly createWrapper: (url: string, anonKey: string) => OrganizationClientWrapper;
  currentClient: BackendClient | undefined;
  private currentWrapper: OrganizationClientWrapper | undefined;
  currentOrganizationSlug: string | undefined;
  readonly organizationClients = new Map<string, OrganizationClientWrapper>();
  /** Registry key → the organization slug it resolved to. */
  private readonly slugAliases = new Map<string, string>();
  /** Registry key → the connect in progress, shared by concurrent callers. */
  private readonly inFlightConnects = new Map<string, Promise<OrganizationConnection>>();

  constructor(options: ConnectionManagerOptions = {}) {
    this.registryClientInstance = options.registryClient;
    this.createWrapper = options.createWrapper ?? ((url, key) => new OrganizationClientWrapper(url, key));
  }

  /**
   * Without a supplied registry client one is made on first use and then kept.
   */
  get registryClient(): RegistryClient {
    if (!this.registryClientInstance) this.registryClientInstance = new RegistryClient();
    return this.registryClientInstance;
  }

  getRegistryClient(): BackendClient {
    return this.registryClient.getClient();
  }

  /**
   * Throws instead of giving undefined; hasCurrentClient is the way to ask without an exception.
   */
  getCurrentClient(): BackendClient {
    if (!this.currentClient) throw new Error(NO_CLIENT_CONNECTED_MESSAGE);
    return this.currentClient;
  }

  hasCurrentClient(): boolean {
    return this.currentClient !== undefined;
  }

  /**
   * After a page load this can name the stored organization while no client is connected yet, so a
   * slug from here does not prove a connection.
   */
  getCurrentOrganizationSlug(): string | undefined {
    if (this.currentOrganizationSlug) return this.currentOrganizationSlug;
    const stored = readLocal(storageKeys.currentOrganizationSlug);
    if (stored) this.currentOrganizationSlug = stored;
    return stored ?? undefined;
  }

  async connectToOrganizationBySlug(slug: string): Promise<BackendClient> {
    return (await this.connect(slug)).client;
  }

  /** Connects and also tells which organization slug the identifier resolved to. */
  connect(slug: string): Promise<OrganizationConnection> {
    const key = registryKeyOf(slug);
    // Callers with the same key get the same promise, so two simultaneous connects cause one
    // registry lookup and one wrapper.
    const pending = this.inFlightConnects.get(key);
    if (pending) return pending;
    // The entry goes on success and on failure, so a failed connect can be tried again. The
    // finally callback runs asynchronously, hence after the set below, even if connectOnce settles
    // at once.
    const attempt = this.connectOnce(key, slug).finally(() => {
      this.inFlightConnects.delete(key);
    });
    this.inFlightConnects.set(key, attempt);
    return attempt;
  }

  private async connectOnce(key: string, typed: string): Promise<OrganizationConnection> {
    try {
      // If the registry spells the key "demo" as "demo-cr", the first connect stores that alias;
      // the next one for "demo" looks for "demo-cr" and finds the client without asking the
      // registry.
      const known = this.slugAliases.get(key) ?? key;
      // The client is checked too, because getCurrentOrganizationSlug can fill in the slug from
      // storage alone.
      if (this.currentClient && this.currentOrganizationSlug && known === this.currentOrganizationSlug) {
        writeLocal(storageKeys.currentOrganizationSlug, known);
        return { client: this.currentClient, slug: known };
      }
      const cached = this.organizationClients.get(known);
      if (cached) return { client: this.activate(known, cached), slug: known };
      return await this.createConnection(key, typed);
    } catch (error) {
      console.error(`[Connection] Failed to connect to organization '${key}':`, error);
      throw error;
    }
  }

  private async createConnection(key: string, typed: string): Promise<OrganizationConnection> {
    // A build without a registry asks nothing: it connects to the organizations it already knows.
    const registryConfigured = this.registryClient.configured;
    // Undefined stands both for an unknown organization and for a registry that kept failing;
    // either way the cached credentials are tried next.
    const record = registryConfigured ? await this.getOrganizationWithRetry(key) : undefined;
    if (!record) {
      // Credentials stored under the identifier as once typed are still honoured.
      const credentials = loadCachedCredentials(key) ?? (typed !== key ? loadCachedCredentials(typed) : undefined);
      if (!credentials && !registryConfigured) throw new Error(REGISTRY_NOT_CONFIGURED_MESSAGE);
      if (!credentials) throw new Error(`Organization with slug '${key}' not found in registry`);
      console.warn(`Registry unavailable for '${key}'; connecting with locally cached credentials`);
      // This wrapper is not validated, and it is filed under the key because no registry spelling
      // is at hand.
      const wrapper = this.createWrapper(credentials.supabaseUrl, credentials.supabaseAnonKey);
      return { client: this.activate(key, wrapper), slug: key };
    }
    const slug = record.organizationSlug || key;
    this.slugAliases.set(key, slug);
    const existing = this.organizationClients.get(slug);
    // Reached, for instance, when a second identifier resolves to an organization already
    // connected. The same address reuses its client; a changed address gets a new wrapper, which
    // replaces the old one in activate.
    if (existing && existing.url === record.supabaseUrl) {
      return { client: this.activate(slug, existing), slug };
    }
    const wrapper = this.createWrapper(record.supabaseUrl, record.supabaseAnonKey);
    // Validation comes before saving and activating, so a backend that fails it leaves the
    // previous client current and its credentials are not cached.
    await wrapper.validateConnection();
    saveCachedCredentials(slug, { supabaseUrl: record.supabaseUrl, supabaseAnonKey: record.supabaseAnonKey });
    return { client: this.activate(slug, wrapper), slug };
  }

  /**
   * Keeps the current fields in step: getCurrentCredentials reads the wrapper while other callers
   * use the client, and both must belong to the same backend.
   */
  private activate(slug: string, wrapper: OrganizationClientWrapper): BackendClient {
    this.organizationClients.set(slug, wrapper);
    this.currentWrapper = wrapper;
    this.currentClient = wrapper.getClient();
    this.currentOrganizationSlug = slug;
    writeLocal(storageKeys.currentOrganizationSlug, slug);
    return this.currentClient;
  }

  /**
   * Gives undefined both when nothing is stored and when the connect fails, which connectOnce has
   * already logged. The stored slug is kept, so a later call can try again.
   */
  async connectToStoredOrganization(): Promise<BackendClient | undefined> {
    const stored = readLocal(storageKeys.currentOrganizationSlug);
    if (!stored) return undefined;
    try {
      return await this.connectToOrganizationBySlug(stored);
    } catch {
      return undefined;
    }
  }

  /**
   * Files the wrapper under the slug exactly as given and does not make it current.
   */
  cacheOrganizationClient(slug: string, wrapper: OrganizationClientWrapper): void {
    this.organizationClients.set(slug, wrapper);
  }

  /** The wrapper of a slug connected since the page loaded, if any. */
  getOrganizationClientWrapper(slug: string): OrganizationClientWrapper | undefined {
    const key = registryKeyOf(slug);
    // The last lookup uses the slug as given, since cacheOrganizationClient does not normalise its
    // key.
    return this.organizationClients.get(this.slugAliases.get(key) ?? key) ?? this.organizationClients.get(slug);
  }

  /** Address and public key of the connected backend. */
  getCurrentCredentials(): OrganizationCredentials {
    if (!this.currentWrapper || !this.currentClient) throw new Error(NO_CLIENT_CONNECTED_MESSAGE);
    return { supabaseUrl: this.currentWrapper.url, supabaseAnonKey: this.currentWrapper.anonKey };
  }

  /**
   * Clears only the current connection. The wrappers and the stored slug remain, so connecting
   * again to the same organization reuses its client.
   */
  disconnect(): void {
    this.currentWrapper = undefined;
    this.currentClient = undefined;
    this.currentOrganizationSlug = undefined;
  }

  /**
   * Only looks up the address; the current connection is untouched, and the slug is passed on
   * without normalising.
   */
  async resolveOrganizationSupabaseUrl(slug: string): Promise<string | undefined> {
    return (await this.getOrganizationWithRetry(slug))?.supabaseUrl;
  }

  /**
   * An empty answer and an exception both count as a failed attempt, and callers get undefined
   * rather than an error at the end.
   */
  async getOrganizationWithRetry(slug: string): Promise<RegistryOrganization | undefined> {
    const { maxAttempts, initialDelay } = connectionRetryConfig;
    for (let attempt = 1; attempt <= maxAttempts; attempt += 1) {
      try {
        const record = await this.registryClient.getOrganizationBySlug(slug);
        if (record) return record;
      } catch (error) {
        console.warn(`[Connection] Registry lookup of '${slug}' failed (attempt ${attempt}):`, error);
      }
      // The wait has a fixed length and is skipped after the last attempt: three attempts would
      // mean two waits.
      if (attempt < maxAttempts) await delay(initialDelay);
    }
    console.warn(`Organization '${slug}' not found after ${maxAttempts} attempts`);
    return undefined;
  }
}
