import { describe, expect, it } from 'vitest';
import {
  buildCrashReportOptions,
  describeCrashReportStart,
  getCrashReportEnvironment,
  getCrashReportIntegrations,
  type CrashReportContext,
} from './crashReportConfig';

const settings = { endpoint: 'https://public@reports.example.com/42', sendPersonalData: false, traceSampleRate: 0.2 };

describe('crash-report configuration', () => {
  it.each<[string, CrashReportContext, Record<string, unknown>]>([
    [
      'browser',
      { runtime: 'web' },
      {
        dsn: settings.endpoint,
        environment: 'pwa',
        release: '9.14.0',
        replaysSessionSampleRate: 0.1,
        replaysOnErrorSampleRate: 1.0,
        integrations: ['browserTracing', 'consoleLogging', 'replay'],
      },
    ],
    [
      'phone shell',
      { runtime: 'native', phonePlatform: 'android' },
      {
        dsn: settings.endpoint,
        environment: 'capacitor-android',
        release: '9.14.0',
        replaysSessionSampleRate: 0,
        replaysOnErrorSampleRate: 0,
        integrations: ['browserTracing', 'consoleLogging'],
      },
    ],
    [
      'desktop shell',
      { runtime: 'desktop', desktopPlatform: 'win32' },
      {
        dsn: undefined,
        environment: undefined,
        release: undefined,
        replaysSessionSampleRate: 0.1,
        replaysOnErrorSampleRate: 1.0,
        integrations: ['browserTracing', 'consoleLogging', 'replay'],
      },
    ],
  ])('%s', (_label, context, expected) => {
    const options = buildCrashReportOptions(context, settings);
    expect(options).toMatchObject({ sendDefaultPii: false, tracesSampleRate: 0.2, enableLogs: true });
    for (const [key, value] of Object.entries(expected)) expect(options?.[key as keyof typeof options]).toEqual(value);
  });

  it.each([
    ['empty', ''],
    ['blank', '   '],
  ])('is switched off when the endpoint is %s, in every runtime', (_label, endpoint) => {
    for (const runtime of ['web', 'native', 'desktop'] as const) {
      expect(buildCrashReportOptions({ runtime }, { ...settings, endpoint })).toBeNull();
    }
  });

  it.each([
    [true, true],
    [false, false],
  ])('attaches personal data only when the setting allows it (%s)', (allowed, expected) => {
    expect(buildCrashReportOptions({ runtime: 'web' }, { ...settings, sendPersonalData: allowed })?.sendDefaultPii).toBe(
      expected,
    );
  });

  it.each([
    [Number.NaN, 0],
    [-1, 0],
    [3, 1],
    [0.5, 0.5],
  ])('keeps the trace sample rate %s within 0..1 (%s)', (rate, expected) => {
    expect(buildCrashReportOptions({ runtime: 'web' }, { ...settings, traceSampleRate: rate })?.tracesSampleRate).toBe(
      expected,
    );
  });

  it.each<[CrashReportContext, string]>([
    [{ runtime: 'web' }, 'pwa'],
    [{ runtime: 'native', phonePlatform: 'android' }, 'capacitor-android'],
    [{ runtime: 'native' }, 'capacitor-unknown'],
    [{ runtime: 'desktop', desktopPlatform: 'win32' }, 'electron-win32'],
    [{ runtime: 'desktop' }, 'electron-unknown'],
    [{ runtime: 'desktop', desktopPlatform: '' }, 'electron-unknown'],
  ])('environment tag of %o is %s', (context, tag) => {
    expect(getCrashReportEnvironment(context)).toBe(tag);
  });

  it('orders the add-ons and adds recording only on request', () => {
    expect(getCrashReportIntegrations(true)).toEqual(['browserTracing', 'consoleLogging', 'replay']);
    expect(getCrashReportIntegrations(false)).toEqual(['browserTracing', 'consoleLogging']);
  });

  it('names the renderer and the tag in the desktop start line', () => {
    const line = describeCrashReportStart({ runtime: 'desktop' });
    expect(line).toContain('renderer');
    expect(line).toMatch(/electron-unknown/);
    expect(describeCrashReportStart({ runtime: 'web' })).toContain('pwa');
  });
});
