import { databaseFacade, type DatabaseFacade } from '@/core/connection';
import { OrganizationSetupService } from './OrganizationSetupService';
import { UserRegistrationService } from './UserRegistrationService';

/**
 * Puts the provisioning services into the database facade (once): the setup service
 * over the facade's own registry client, the registration service over the app's
 * connection manager. The sign-up page calls it before its first use.
 */
export function installProvisioningServices(facade: DatabaseFacade = databaseFacade): UserRegistrationService {
  if (facade.userRegistrationService instanceof UserRegistrationService) return facade.userRegistrationService;
  const organizationService = new OrganizationSetupService(() => facade.getSetupRegistryClient());
  const userRegistrationService = new UserRegistrationService(facade.connectionManager, organizationService);
  facade.installProvisioning({ organizationService, userRegistrationService });
  return userRegistrationService;
}
