/**
 * Starts crash reporting once, at the program's entry. The reporting kit is
 * loaded lazily (its own chunk), so the first route stays small; the app never
 * waits for it and a failure to start only loses the reports.
 */
import { APP_VERSION, buildSettings } from '@/core/config/buildSettings';
import { desktopBridge } from '@/core/platform/desktopBridge';
import { phoneShell } from '@/core/platform/phoneShell';
import {
  buildCrashReportOptions,
  CRASH_REPORT_CONSOLE_LEVELS,
  describeCrashReportStart,
  getCrashReportEnvironment,
  type CrashReportContext,
  type CrashReportOptions,
} from './crashReportConfig';
import {
  PRIVATE_REPLAY_OPTIONS,
  scrubBreadcrumb,
  scrubEvent,
  scrubLog,
  scrubRecordingEvent,
  scrubSpan,
} from './privacyScrubbing';
import { attachCrashReportKit } from './reportEvents';

type BrowserKit = typeof import('@sentry/browser');
type BrowserOptions = NonNullable<Parameters<BrowserKit['init']>[0]>;

/** Where the app runs now: desktop shell first, then the phone shell, else a browser. */
export function getCrashReportContext(): CrashReportContext {
  if (desktopBridge.isDesktopShell) return { runtime: 'desktop', desktopPlatform: desktopBridge.platform };
  if (phoneShell.isNativePlatform()) return { runtime: 'native', phonePlatform: phoneShell.getPlatform() };
  return { runtime: 'web' };
}

function crashReportSettings() {
  return {
    endpoint: buildSettings.crashReportEndpoint,
    sendPersonalData: buildSettings.crashReportSendPersonalData,
    traceSampleRate: buildSettings.crashReportTraceSampleRate,
  };
}

/** Maps our configuration onto the browser kit, with every privacy hook attached. */
export function toBrowserKitOptions(kit: BrowserKit, options: CrashReportOptions): BrowserOptions {
  const integrations = options.integrations.map((name) => {
    switch (name) {
      case 'browserTracing':
        return kit.browserTracingIntegration();
      case 'consoleLogging':
        return kit.consoleLoggingIntegration({ levels: [...CRASH_REPORT_CONSOLE_LEVELS] });
      case 'replay':
        return kit.replayIntegration({ ...PRIVATE_REPLAY_OPTIONS, beforeAddRecordingEvent: scrubRecordingEvent });
    }
  });
  return {
    dsn: options.dsn,
    environment: options.environment,
    release: options.release,
    sendDefaultPii: options.sendDefaultPii,
    tracesSampleRate: options.tracesSampleRate,
    replaysSessionSampleRate: options.replaysSessionSampleRate,
    replaysOnErrorSampleRate: options.replaysOnErrorSampleRate,
    enableLogs: options.enableLogs,
    integrations,
    beforeSend: (event) => scrubEvent(event),
    beforeSendTransaction: (event) => scrubEvent(event),
    beforeBreadcrumb: (breadcrumb) => scrubBreadcrumb(breadcrumb),
    beforeSendLog: (log) => scrubLog(log),
    beforeSendSpan: (span) => scrubSpan(span),
  };
}

/** The browser start with the browser's configuration. */
export async function initCrashReportingWeb(options: CrashReportOptions): Promise<void> {
  const kit = await import('@sentry/browser');
  kit.init(toBrowserKitOptions(kit, options));
  kit.addEventProcessor((event) => scrubEvent(event));
  attachCrashReportKit(kit);
}

/** The phone shell's start: native crashes and script errors reach the same project. */
export async function initCrashReportingNative(options: CrashReportOptions): Promise<void> {
  const [kit, phoneKit] = await Promise.all([import('@sentry/browser'), import('@sentry/capacitor')]);
  const browserOptions = toBrowserKitOptions(kit, options);
  phoneKit.init(browserOptions, kit.init);
  kit.addEventProcessor((event) => scrubEvent(event));
  attachCrashReportKit(kit);
}

/**
 * The desktop shell's renderer start. The desktop kit's renderer part would
 * forward reports to the shell's main process, which holds endpoint, release
 * and environment; without it in this bundle, the renderer reports straight to
 * the configured endpoint and fills those three in itself.
 */
export async function initCrashReportingDesktop(
  options: CrashReportOptions,
  context: CrashReportContext,
): Promise<void> {
  const kit = await import('@sentry/browser');
  const browserOptions = toBrowserKitOptions(kit, options);
  kit.init({
    ...browserOptions,
    dsn: browserOptions.dsn ?? buildSettings.crashReportEndpoint,
    environment: browserOptions.environment ?? getCrashReportEnvironment(context),
    release: browserOptions.release ?? APP_VERSION,
  });
  kit.addEventProcessor((event) => scrubEvent(event));
  attachCrashReportKit(kit);
}

let started = false;

/**
 * Starts the one initialisation that fits where the app runs. Never throws and
 * never blocks: the returned promise is only for callers that want to know
 * when the kit is up.
 */
export function initCrashReporting(): Promise<void> {
  if (started) return Promise.resolve();
  started = true;
  try {
    const context = getCrashReportContext();
    const options = buildCrashReportOptions(context, crashReportSettings());
    if (!options) {
      console.info('[Sentry] Crash reporting is off: no endpoint configured');
      return Promise.resolve();
    }
    console.info(describeCrashReportStart(context));
    const start =
      context.runtime === 'desktop'
        ? initCrashReportingDesktop(options, context)
        : context.runtime === 'native'
          ? initCrashReportingNative(options)
          : initCrashReportingWeb(options);
    return start.catch((error: unknown) => {
      console.error('[Sentry] Crash reporting could not start:', error);
    });
  } catch (error) {
    console.error('[Sentry] Crash reporting could not start:', error);
    return Promise.resolve();
  }
}
