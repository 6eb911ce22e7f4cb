import { describe, expect, it } from 'vitest';
import * as kit from '@sentry/browser';
import { buildCrashReportOptions } from './crashReportConfig';
import { toBrowserKitOptions } from './initCrashReporting';

const settings = { endpoint: 'https://public@reports.example.com/42', sendPersonalData: false, traceSampleRate: 0.1 };

describe('browser kit options', () => {
  it.each([
    ['web', ['BrowserTracing', 'ConsoleLogs', 'Replay']],
    ['native', ['BrowserTracing', 'ConsoleLogs']],
  ] as const)('installs the add-ons of %s in order', (runtime, names) => {
    const options = toBrowserKitOptions(kit, buildCrashReportOptions({ runtime }, settings)!);
    expect((options.integrations as { name: string }[]).map((i) => i.name)).toEqual(names);
  });

  it('records replays with every text and input masked and no network detail', () => {
    const options = toBrowserKitOptions(kit, buildCrashReportOptions({ runtime: 'web' }, settings)!);
    const replay = (options.integrations as { name: string; _initialOptions?: Record<string, unknown> }[]).find(
      (i) => i.name === 'Replay',
    ) as unknown as { _initialOptions: Record<string, unknown>; _recordingOptions: Record<string, unknown> };
    expect(replay._initialOptions).toMatchObject({
      networkDetailAllowUrls: [],
      networkCaptureBodies: false,
    });
    expect({ ...replay._initialOptions, ...replay._recordingOptions }).toMatchObject({
      maskAllText: true,
      maskAllInputs: true,
      blockAllMedia: true,
    });
  });

  it('scrubs events before they are sent', async () => {
    const options = toBrowserKitOptions(kit, buildCrashReportOptions({ runtime: 'web' }, settings)!);
    const event = await options.beforeSend!(
      { type: undefined, request: { url: 'https://a.test/auth/reset-password#access_token=T', headers: { a: 'b' } } },
      {},
    );
    expect(event?.request).toEqual({ url: 'https://a.test/auth/reset-password' });
  });
});
