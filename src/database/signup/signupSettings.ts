const env = import.meta.env as Record<string, string | undefined>;

/** The backend provider's site, linked from the database step (build setting VITE_BACKEND_PROVIDER_URL). */
export const backendProviderSiteUrl: string = (env.VITE_BACKEND_PROVIDER_URL ?? '').trim() || 'https://supabase.com';
