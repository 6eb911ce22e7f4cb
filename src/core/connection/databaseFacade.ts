import { createRegistryBackendClient, type BackendClient } from './backendClient';
import { getRegistryConfig, isRegistryConfigured } from './settings';
import { OrganizationConnectionManager, type OrganizationConnection } from './OrganizationConnectionManager';
import { RegistryClient } from './RegistryClient';

/**
 * The provisioning services (schema, registry registration, first admin).
 * They live with the organization database and are installed into the facade
 * by that module; until then the facade answers that provisioning is missing.
 */
export interface OrganizationSetupService {
  createOrganizationSchema(backendUrl: string, serviceKey: string): Promise<unknown>;
  registerOrganization(slug: string, backendUrl: string, anonKey: string): Promise<boolean>;
}

export interface UserRegistrationService<TForm = unknown> {
  createUserAndOrganization(form: TForm): Promise<unknown>;
}

export interface ProvisioningServices {
  organizationService?: OrganizationSetupService;
  userRegistrationService?: UserRegistrationService;
}

const PROVISIONING_MISSING = 'Organization provisioning is not available';

/** The one entry to the backends. */
export class DatabaseFacade {
  readonly connectionManager: OrganizationConnectionManager;
  private setupRegistryClient: RegistryClient | undefined;
  organizationService: OrganizationSetupService | undefined;
  userRegistrationService: UserRegistrationService | undefined;

  constructor(connectionManager: OrganizationConnectionManager = new OrganizationConnectionManager()) {
    this.connectionManager = connectionManager;
  }

  /**
   * The facade's second registry client (its own cache), for provisioning. It
   * keeps no session, so that it never refreshes the registry session that the
   * connection manager's client holds.
   */
  getSetupRegistryClient(): RegistryClient {
    if (!this.setupRegistryClient) {
      const config = getRegistryConfig();
      this.setupRegistryClient = new RegistryClient(createRegistryBackendClient(config, { keepsSession: false }), isRegistryConfigured(config));
    }
    return this.setupRegistryClient;
  }

  installProvisioning(services: ProvisioningServices): void {
    if (services.organizationService) this.organizationService = services.organizationService;
    if (services.userRegistrationService) this.userRegistrationService = services.userRegistrationService;
  }

  getMainClient(): BackendClient {
    return this.connectionManager.getRegistryClient();
  }

  getCurrentClient(): BackendClient {
    return this.connectionManager.getCurrentClient();
  }

  hasCurrentClient(): boolean {
    return this.connectionManager.hasCurrentClient();
  }

  getCurrentOrganizationSlug(): string | undefined {
    return this.connectionManager.getCurrentOrganizationSlug();
  }

  connectToOrganizationBySlug(slug: string): Promise<BackendClient> {
    return this.connectionManager.connectToOrganizationBySlug(slug);
  }

  connectToOrganization(slug: string): Promise<OrganizationConnection> {
    return this.connectionManager.connect(slug);
  }

  connectToUserOrganization(): Promise<BackendClient | undefined> {
    return this.connectionManager.connectToStoredOrganization();
  }

  disconnect(): void {
    this.connectionManager.disconnect();
  }

  async createOrganizationSchema(backendUrl: string, serviceKey: string): Promise<unknown> {
    if (!this.organizationService) throw new Error(PROVISIONING_MISSING);
    return this.organizationService.createOrganizationSchema(backendUrl, serviceKey);
  }

  async registerOrganization(slug: string, backendUrl: string, anonKey: string): Promise<boolean> {
    if (this.organizationService) return this.organizationService.registerOrganization(slug, backendUrl, anonKey);
    return this.getSetupRegistryClient().registerOrganization(slug, backendUrl, anonKey);
  }

  async createUserAndOrganization(form: unknown): Promise<unknown> {
    if (!this.userRegistrationService) throw new Error(PROVISIONING_MISSING);
    return this.userRegistrationService.createUserAndOrganization(form);
  }
}

export const databaseFacade = new DatabaseFacade();

/** The backend client of the connected organization; ask for it at every request. */
export function getCurrentOrganizationClient(): BackendClient {
  return databaseFacade.getCurrentClient();
}
