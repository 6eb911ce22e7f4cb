import { buildSettings } from '@/core/config/buildSettings';

/** The backend provider's site, linked from the database step. */
export const backendProviderSiteUrl: string = buildSettings.backendProviderUrl;
