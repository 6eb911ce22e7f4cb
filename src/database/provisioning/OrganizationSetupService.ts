import type { RegistryClient } from '@/core/connection';
import { DatabaseMigrator } from '@/database/migrator';

export interface OrganizationSetupResult {
  success: boolean;
  error?: string;
}

/**
 * The backend side of a new organization: the schema on its project, then its entry in
 * the registry. The registry learns of the organization only once its backend has taken
 * the schema.
 */
export class OrganizationSetupService {
  private readonly registry: RegistryClient | (() => RegistryClient);
  readonly databaseMigrator: DatabaseMigrator;

  /** The registry client may be given as a function: it is then made on first use. */
  constructor(
    registryClient: RegistryClient | (() => RegistryClient),
    databaseMigrator: DatabaseMigrator = new DatabaseMigrator(),
  ) {
    this.registry = registryClient;
    this.databaseMigrator = databaseMigrator;
  }

  get registryClient(): RegistryClient {
    return typeof this.registry === 'function' ? this.registry() : this.registry;
  }

  async setupNewOrganization(
    slug: string,
    url: string,
    anonKey: string,
    serviceKey: string,
  ): Promise<OrganizationSetupResult> {
    try {
      // A backend that cannot run SQL for this key is found out before anything is written.
      await this.databaseMigrator.verifyExecSql(url, serviceKey);
      if (!(await this.createOrganizationSchema(url, serviceKey))) {
        return { success: false, error: 'Failed to create organization schema' };
      }
      if (!(await this.registerOrganization(slug, url, anonKey))) {
        return { success: false, error: 'Failed to register organization in registry' };
      }
      return { success: true };
    } catch (error) {
      console.error('Error setting up organization:', error);
      return { success: false, error: error instanceof Error ? error.message : 'Unknown error' };
    }
  }

  createOrganizationSchema(url: string, serviceKey: string): Promise<boolean> {
    return this.databaseMigrator.createOrganizationSchema(url, serviceKey);
  }

  registerOrganization(slug: string, url: string, anonKey: string): Promise<boolean> {
    return this.registryClient.registerOrganization(slug, url, anonKey);
  }
}
