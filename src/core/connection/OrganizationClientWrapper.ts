import { createBackendClient, type BackendClient } from './backendClient';
import { validateOrganizationConnection } from './validateConnection';

/** One organization backend: its address and the client made for it. */
export class OrganizationClientWrapper {
  readonly url: string;
  readonly client: BackendClient;
  /** The backend's public key (not a secret); short-lived clients of this backend use it. */
  readonly anonKey: string;

  constructor(url: string, anonKey: string, client?: BackendClient) {
    this.url = url;
    this.anonKey = anonKey;
    this.client = client ?? createBackendClient(url, anonKey);
  }

  getClient(): BackendClient {
    return this.client;
  }

  validateConnection(): Promise<true> {
    return validateOrganizationConnection(this.client);
  }
}
