export {
  buildCrashReportOptions,
  describeCrashReportStart,
  getCrashReportEnvironment,
  getCrashReportIntegrations,
  type CrashReportContext,
  type CrashReportOptions,
  type CrashReportSettings,
} from './crashReportConfig';
export {
  getCrashReportContext,
  initCrashReporting,
  initCrashReportingDesktop,
  initCrashReportingNative,
  initCrashReportingWeb,
} from './initCrashReporting';
export { scrubEvent, scrubText, scrubUrl } from './privacyScrubbing';
export { captureCrashReportError, noteCrashReportContext } from './reportEvents';
export { describeErrorForLog } from './errorLogText';
