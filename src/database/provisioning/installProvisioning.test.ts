/*
 * Checks the wiring done by installProvisioningServices on a real DatabaseFacade, with empty
 * objects as registry clients, so no backend is needed. One test follows the identity of the
 * installed objects, the other the way a sign-up form takes from the facade to the registration
 * service.
 */
import { describe, expect, it, vi } from 'vitest';
import { DatabaseFacade, OrganizationConnectionManager, RegistryClient } from '@/core/connection';
import { installProvisioningServices } from './installProvisioning';
import { OrganizationSetupService } from './OrganizationSetupService';
import { UserRegistrationService } from './UserRegistrationService';

describe('installing provisioning into the database facade', () => {
  it('installs once, over the facade’s connection manager and its own registry client made on first use', () => {
    const facade = new DatabaseFacade(new OrganizationConnectionManager({ registryClient: {} as RegistryClient }));
    const setupRegistry = {} as RegistryClient;
    const made = vi.spyOn(facade, 'getSetupRegistryClient').mockReturnValue(setupRegistry);

    const service = installProvisioningServices(facade);
    // The setup service receives a function, not a client, so installing must not ask the facade
    // for one. The call comes when registryClient is read further down.
    expect(made).not.toHaveBeenCalled();
    expect(installProvisioningServices(facade)).toBe(service);

    expect(facade.userRegistrationService).toBeInstanceOf(UserRegistrationService);
    expect(service.connectionManager).toBe(facade.connectionManager);
    expect(facade.organizationService).toBeInstanceOf(OrganizationSetupService);
    expect((facade.organizationService as OrganizationSetupService).registryClient).toBe(setupRegistry);
    expect(service.organizationService).toBe(facade.organizationService);
  });

  it('lets the facade hand the sign-up form to the registration', async () => {
    const facade = new DatabaseFacade(new OrganizationConnectionManager({ registryClient: {} as RegistryClient }));
    const service = installProvisioningServices(facade);
    // The spy sits on the instance the installer returned. The facade reaches it only if it holds
    // that same instance.
    const register = vi.spyOn(service, 'registerUserAndOrganization').mockResolvedValue({ error: null });
    const form = { organizationSlug: 'bar-uno' };
    await expect(facade.createUserAndOrganization(form)).resolves.toEqual({ error: null });
    expect(register).toHaveBeenCalledWith(form);
  });
});
