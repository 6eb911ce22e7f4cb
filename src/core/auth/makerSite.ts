/** The maker's site, linked from the sign-in page's footer; a build setting. */
const env = import.meta.env as Record<string, string | undefined>;

export const makerSite = {
  url: (env.VITE_MAKER_SITE_URL ?? 'https://plinor.com').trim(),
  name: (env.VITE_MAKER_SITE_NAME ?? 'Plinor').trim(),
};
