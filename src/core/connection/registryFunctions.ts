import { createRegistryBackendClient, type BackendClient } from './backendClient';
import { readFunctionFailure } from './functionErrors';
import { REGISTRY_NOT_CONFIGURED_MESSAGE, getRegistryConfig, isRegistryConfigured } from './settings';

let functionsClient: BackendClient | undefined;
/** False while the client is the build's registry and the build has no registry settings. */
let functionsClientConfigured = true;

/**
 * The registry client through which other parts call registry functions. It
 * calls with the public key only and keeps no session of its own: a second
 * client refreshing the registry's stored session would rotate its refresh
 * token under the connection manager's registry client.
 */
export function getRegistryFunctionsClient(): BackendClient {
  if (!functionsClient) {
    const config = getRegistryConfig();
    functionsClientConfigured = isRegistryConfigured(config);
    functionsClient = createRegistryBackendClient(config, { keepsSession: false });
  }
  return functionsClient;
}

/** Lets start-up or tests put a client of their own in place. */
export function setRegistryFunctionsClient(client: BackendClient | undefined): void {
  functionsClient = client;
  functionsClientConfigured = true;
}

/**
 * One call of "resolve-organization"; the answer as it comes. Not found (none)
 * for HTTP 404 or a body whose `error` is "organization_not_found".
 */
export async function resolveOrganization(body: { organizationSlug: string }): Promise<unknown> {
  const client = getRegistryFunctionsClient();
  if (!functionsClientConfigured) throw new Error(REGISTRY_NOT_CONFIGURED_MESSAGE);
  const { data, error } = (await client.functions.invoke('resolve-organization', { body })) as { data: unknown; error: unknown };
  if (error) {
    const failure = await readFunctionFailure(error);
    if (failure.status === 404 || failure.bodyError === 'organization_not_found') return undefined;
    throw new Error(failure.bodyError ?? failure.message);
  }
  return data ?? undefined;
}
