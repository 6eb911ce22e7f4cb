import { buildSettings } from '@/core/config/buildSettings';
import { getCachedOrganization } from '@/core/organization/organizationStore';
import { createTaxServiceApi } from './taxServiceApi';

export { createTaxServiceApi, taxPathParam, TAX_SERVICE_TIMEOUT_MS, type TaxServiceApiOptions } from './taxServiceApi';
export { sendSupportEmail, type SupportReport } from './supportEmail';

/** The app's tax microservice client, authorised with the current organization's key. */
export const taxServiceApi = createTaxServiceApi({
  baseUrl: buildSettings.taxServiceUrl,
  getApiKey: () => getCachedOrganization()?.haciendaApiKey,
});
