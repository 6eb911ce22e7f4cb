/*
 * Offers the app one shared tax service client behind plain request methods. The first call
 * creates the client through a dynamic import and later calls reuse the same promise, so each
 * method waits for it before passing its arguments on. The API key is looked up through a
 * callback, which keeps the client valid when the organization changes.
 */
import type { AxiosInstance, AxiosRequestConfig, AxiosResponse } from 'axios';
import { buildSettings } from '@/core/config/buildSettings';
import { getCachedOrganization } from '@/core/organization/organizationStore';

export { TAX_SERVICE_TIMEOUT_MS, taxPathParam, type TaxServiceApiOptions } from './taxServiceApi';
export { sendSupportEmail, type SupportReport } from './supportEmail';

/**
 * Holds the promise, not the finished client, so calls made while the import is still running
 * share one client.
 */
let instance: Promise<AxiosInstance> | undefined;

/** The HTTP library is loaded with the first request, so the first screen does not carry it. */
function client(): Promise<AxiosInstance> {
  if (!instance) {
    instance = import('./taxServiceApi').then(({ createTaxServiceApi }) =>
      createTaxServiceApi({
        baseUrl: buildSettings.taxServiceUrl,
        // Evaluated per request; without a cached organization it yields undefined and the request
        // goes out without a key.
        getApiKey: () => getCachedOrganization()?.haciendaApiKey,
      }),
    );
  }
  return instance;
}

type Body = unknown;

/** The app's tax microservice client, authorised with the current organization's key at each request. */
export const taxServiceApi = {
  // T only types the response data for the caller; nothing checks the answer against it.
  request: <T = unknown>(config: AxiosRequestConfig): Promise<AxiosResponse<T>> => client().then((c) => c.request<T>(config)),
  get: <T = unknown>(url: string, config?: AxiosRequestConfig): Promise<AxiosResponse<T>> => client().then((c) => c.get<T>(url, config)),
  delete: <T = unknown>(url: string, config?: AxiosRequestConfig): Promise<AxiosResponse<T>> =>
    client().then((c) => c.delete<T>(url, config)),
  post: <T = unknown>(url: string, data?: Body, config?: AxiosRequestConfig): Promise<AxiosResponse<T>> =>
    client().then((c) => c.post<T>(url, data, config)),
  put: <T = unknown>(url: string, data?: Body, config?: AxiosRequestConfig): Promise<AxiosResponse<T>> =>
    client().then((c) => c.put<T>(url, data, config)),
  patch: <T = unknown>(url: string, data?: Body, config?: AxiosRequestConfig): Promise<AxiosResponse<T>> =>
    client().then((c) => c.patch<T>(url, data, config)),
};

export type TaxServiceApi = typeof taxServiceApi;
