import { buildSettings } from '@/core/config/buildSettings';

/** The maker's site, linked from the sign-in page's footer. */
export const makerSite = {
  url: buildSettings.makerSiteUrl,
  name: buildSettings.makerSiteName,
};
