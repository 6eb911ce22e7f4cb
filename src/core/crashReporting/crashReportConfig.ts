/**
 * Pure builders of the crash-report configuration for the three places the app
 * runs in: a browser, the phone shell and the desktop shell. Nothing here loads
 * the reporting kit; `initCrashReporting` maps the result onto it.
 */
import { APP_VERSION } from '@/core/config/buildSettings';

export type CrashReportRuntime = 'web' | 'native' | 'desktop';

/** Where the app runs, as far as the crash-report configuration needs to know. */
export interface CrashReportContext {
  runtime: CrashReportRuntime;
  /** The phone shell's platform ("android", "ios"); phone shell only. */
  phonePlatform?: string;
  /** `desktopBridge.platform` ("win32" …); desktop shell only. */
  desktopPlatform?: string;
}

/** The build settings the configuration is made of. */
export interface CrashReportSettings {
  endpoint: string;
  sendPersonalData: boolean;
  traceSampleRate: number;
}

/** The add-ons, in the order they are installed. */
export type CrashReportIntegrationName = 'browserTracing' | 'consoleLogging' | 'replay';

/** The console levels sent as log entries. */
export const CRASH_REPORT_CONSOLE_LEVELS = ['log', 'warn', 'error'] as const;

export const PHONE_SHELL_TAG = 'capacitor';
export const DESKTOP_SHELL_TAG = 'electron';
export const WEB_ENVIRONMENT = 'pwa';

export interface CrashReportOptions {
  /** Absent in the desktop shell: its own reporting supplies the endpoint. */
  dsn?: string;
  environment?: string;
  release?: string;
  sendDefaultPii: boolean;
  tracesSampleRate: number;
  replaysSessionSampleRate: number;
  replaysOnErrorSampleRate: number;
  /** Console lines go out as log entries. */
  enableLogs: true;
  integrations: CrashReportIntegrationName[];
}

export function getCrashReportEnvironment(context: CrashReportContext): string {
  switch (context.runtime) {
    case 'native':
      return `${PHONE_SHELL_TAG}-${context.phonePlatform || 'unknown'}`;
    case 'desktop':
      return `${DESKTOP_SHELL_TAG}-${context.desktopPlatform || 'unknown'}`;
    default:
      return WEB_ENVIRONMENT;
  }
}

/** Page-load and navigation tracing, console lines, and (when asked) session recording. */
export function getCrashReportIntegrations(withReplay: boolean): CrashReportIntegrationName[] {
  return withReplay ? ['browserTracing', 'consoleLogging', 'replay'] : ['browserTracing', 'consoleLogging'];
}

function clampRate(rate: number): number {
  if (!Number.isFinite(rate)) return 0;
  return Math.min(1, Math.max(0, rate));
}

/**
 * The configuration for the given runtime, or null when crash reporting is
 * switched off (no endpoint configured).
 */
export function buildCrashReportOptions(
  context: CrashReportContext,
  settings: CrashReportSettings,
): CrashReportOptions | null {
  const endpoint = settings.endpoint.trim();
  if (!endpoint) return null;
  const shared = {
    sendDefaultPii: settings.sendPersonalData === true,
    tracesSampleRate: clampRate(settings.traceSampleRate),
    enableLogs: true as const,
  };
  switch (context.runtime) {
    case 'desktop':
      return {
        ...shared,
        replaysSessionSampleRate: 0.1,
        replaysOnErrorSampleRate: 1.0,
        integrations: getCrashReportIntegrations(true),
      };
    case 'native':
      return {
        ...shared,
        dsn: endpoint,
        environment: getCrashReportEnvironment(context),
        release: APP_VERSION,
        replaysSessionSampleRate: 0,
        replaysOnErrorSampleRate: 0,
        integrations: getCrashReportIntegrations(false),
      };
    default:
      return {
        ...shared,
        dsn: endpoint,
        environment: WEB_ENVIRONMENT,
        release: APP_VERSION,
        replaysSessionSampleRate: 0.1,
        replaysOnErrorSampleRate: 1.0,
        integrations: getCrashReportIntegrations(true),
      };
  }
}

/** The console line that names the start. */
export function describeCrashReportStart(context: CrashReportContext): string {
  const environment = getCrashReportEnvironment(context);
  return context.runtime === 'desktop'
    ? `[Sentry] Crash reporting started in the renderer (environment: ${environment})`
    : `[Sentry] Crash reporting started (environment: ${environment})`;
}
