/**
 * Settings fixed at build time. Each one is read from a Vite environment variable;
 * the defaults point at the local development backend started by `npm start`.
 */

export const APP_VERSION = '9.14.0';

const env = import.meta.env as Record<string, string | undefined>;

function setting(name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value === null ? fallback : String(value).trim();
}

function numberSetting(name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const parsed = Number(raw);
  return Number.isFinite(parsed) ? parsed : fallback;
}

export interface BuildSettings {
  /** Base address of the registry backend that maps an organization slug to its backend. */
  registryUrl: string;
  /** Public (anon) key of the registry backend. */
  registryAnonKey: string;
  /** Base address of the tax microservice (every path lives under "/api"). */
  taxServiceUrl: string;
  /** Base address of the AI insights service. */
  aiServiceUrl: string;
  /** Base address of the tax authority's public lookups (CABYS codes, taxpayers). */
  publicLookupsUrl: string;
  /** Base address of the public exchange-rate service. */
  exchangeRateUrl: string;
  /** Base address of the invoicing web product Remitra; empty disables it. */
  remitraUrl: string;
  /** Crash-report endpoint; empty switches crash reporting off. */
  crashReportEndpoint: string;
  /** Whether crash reports may carry personal data (address, cookies, identity). */
  crashReportSendPersonalData: boolean;
  /** Trace sample rate of crash reporting (0 to 1). */
  crashReportTraceSampleRate: number;
  /** Base address of the WhatsApp share link. */
  whatsappShareBase: string;
  /** Fixed channel from which live updates of the phone shell are taken. */
  liveUpdateChannel: string;
  /** The maker's site, linked from the sign-in page's footer, and its name. */
  makerSiteUrl: string;
  makerSiteName: string;
  /** The backend provider's site, linked from the sign-up wizard's database step. */
  backendProviderUrl: string;
}

export const buildSettings: BuildSettings = Object.freeze({
  registryUrl: setting('VITE_REGISTRY_URL', 'http://localhost:54321'),
  // `npm start` passes the local registry's development key; a hosted build sets its own.
  registryAnonKey: setting('VITE_REGISTRY_ANON_KEY', ''),
  taxServiceUrl: setting('VITE_TAX_SERVICE_URL', 'http://localhost:54400'),
  aiServiceUrl: setting('VITE_AI_SERVICE_URL', 'http://localhost:54401'),
  publicLookupsUrl: setting('VITE_PUBLIC_LOOKUPS_URL', 'http://localhost:54402'),
  exchangeRateUrl: setting('VITE_EXCHANGE_RATE_URL', 'http://localhost:54403'),
  remitraUrl: setting('VITE_REMITRA_URL', ''),
  crashReportEndpoint: setting('VITE_CRASH_REPORT_ENDPOINT', ''),
  crashReportSendPersonalData: setting('VITE_CRASH_REPORT_SEND_PII', 'false') === 'true',
  crashReportTraceSampleRate: numberSetting('VITE_CRASH_REPORT_TRACE_SAMPLE_RATE', 0.1),
  whatsappShareBase: setting('VITE_WHATSAPP_SHARE_BASE', 'https://wa.me'),
  liveUpdateChannel: setting('VITE_LIVE_UPDATE_CHANNEL', 'production'),
  makerSiteUrl: setting('VITE_MAKER_SITE_URL', 'https://plinor.com'),
  makerSiteName: setting('VITE_MAKER_SITE_NAME', 'Plinor'),
  backendProviderUrl: setting('VITE_BACKEND_PROVIDER_URL', '') || 'https://supabase.com',
});
