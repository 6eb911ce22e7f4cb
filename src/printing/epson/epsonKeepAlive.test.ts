/*
 * Runs the keep-alive functions against a fake Epson SDK and judges them by what that SDK logs and
 * by the link's own connected and heartbeat flags. Most cases go through one start sequence, then
 * change the organization cache or play a hide and a show. The clock is fake, so waits pass only
 * when a test moves it. The keep-alive and the link both hold state at module level, which
 * outlives a test; the teardown and the closing stop calls keep it from reaching the next one.
 */
import '@/core/connection/testing/withLocalStorage';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { queryClient } from '@/core/query';
import { createEpsonPrinterProfile } from '@/printing/settings';
import { cachePrinterSettings, forgetOrganization } from '../testing/printerFixtures';
import {
  connectEpsonPrintersIfEnabled,
  disconnectEpsonPrintersIfEnabled,
  startEpsonHeartbeatIfEnabled,
  stopEpsonHeartbeat,
} from './epsonKeepAlive';
import { disconnectEpsonPrinters, isEpsonHeartbeatRunning, isEpsonPrinterConnected } from './epsonLink';
import { installFakeEpsonSdk, uninstallFakeEpsonSdk, type FakeEpsonController } from './testing/fakeEpsonSdk';

const cashier = createEpsonPrinterProfile({ id: 'p-cashier', name: 'CAJA', ip: '10.0.0.20', port: 8008, duties: ['cashier'] });
const kitchen = createEpsonPrinterProfile({ id: 'p-kitchen', name: 'COCINA', ip: '10.0.0.21', port: 8008, duties: ['kitchen'] });

let sdk: FakeEpsonController;

/**
 * Moving the clock alone is not enough: a start passes through several awaits after its timers
 * fire. The loop gives such promise chains up to 20 further turns.
 */
async function settle(ms = 1): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
}

/** What the app root does at start. */
async function appStart(): Promise<void> {
  // Disconnecting first also clears the organization remembered as connected. The connect is
  // awaited because it may wait for the organization, and the heartbeat start gives up at once
  // when no profiles are cached yet.
  await disconnectEpsonPrintersIfEnabled();
  await connectEpsonPrintersIfEnabled();
  startEpsonHeartbeatIfEnabled();
}

beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2026-03-14T18:30:00Z') });
  vi.stubGlobal('window', { location: { protocol: 'http:' } });
  sdk = installFakeEpsonSdk();
  for (const level of ['log', 'warn', 'error', 'debug'] as const) vi.spyOn(console, level).mockImplementation(() => undefined);
});

afterEach(async () => {
  // Must come before the fake SDK is removed, since the open connections belong to it. It also
  // stops a running heartbeat.
  await disconnectEpsonPrinters();
  uninstallFakeEpsonSdk();
  forgetOrganization();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('the Epson keep-alive', () => {
  // Each row makes the first look at the configuration fail at a different point: no settings at
  // all, the enabled flag, the length of the profile list.
  it.each([
    ['no organization loaded', () => forgetOrganization()],
    ['a disabled backend', () => cachePrinterSettings({ epsonPrintersConfig: { enabled: false, printers: [cashier] } })],
    ['an enabled backend without profiles', () => cachePrinterSettings({ epsonPrintersConfig: { enabled: true, printers: [] } })],
  ])('with %s does nothing', async (_label, arrange) => {
    arrange();
    await appStart();
    await settle(1000);
    expect(sdk.log).toEqual([]);
    expect(isEpsonHeartbeatRunning()).toBe(false);
    // The start has subscribed a watch on the query cache even though nothing was connected.
    // Stopping ends it, so it does not react to the settings another test caches.
    stopEpsonHeartbeat();
  });

  it('connects every profile and starts the heartbeat; hiding disconnects and stops it; showing connects again', async () => {
    cachePrinterSettings({ epsonPrintersConfig: { enabled: true, printers: [cashier, kitchen] } });
    await appStart();
    await settle();
    expect(sdk.log.filter((e) => e.kind === 'connect').map((e) => e.ip)).toEqual(['10.0.0.20', '10.0.0.21']);
    expect([isEpsonPrinterConnected(cashier.id), isEpsonPrinterConnected(kitchen.id)]).toEqual([true, true]);
    expect(isEpsonHeartbeatRunning()).toBe(true);

    // Empties the shared array in place, so the next expectations see just the events of hiding.
    sdk.log.length = 0;
    // Not awaited, so the stop runs while the disconnects are still pending. Both must work in
    // that overlap.
    void disconnectEpsonPrintersIfEnabled();
    stopEpsonHeartbeat();
    await settle();
    expect(sdk.log.map((e) => e.kind)).toEqual(['disconnect', 'disconnect']);
    expect(isEpsonHeartbeatRunning()).toBe(false);

    sdk.log.length = 0;
    await connectEpsonPrintersIfEnabled();
    startEpsonHeartbeatIfEnabled();
    await settle();
    expect(sdk.log.filter((e) => e.kind === 'connect')).toHaveLength(2);
    expect(isEpsonHeartbeatRunning()).toBe(true);
  });

  it('right after a page load it waits for the organization of the stored slug to reach the cache', async () => {
    cachePrinterSettings({ epsonPrintersConfig: { enabled: true, printers: [cashier] } });
    // Clearing the query cache drops the organization but leaves its stored slug, which is the
    // state that makes a start wait.
    queryClient.clear();
    let connected = false;
    // Awaiting here would block the test, because the start cannot finish until the organization
    // is cached below.
    const start = appStart().then(() => {
      connected = true;
    });
    await settle(1000);
    // 1,000 ms is well within the 30,000 ms a start may wait, so it must still be pending with
    // nothing sent.
    expect([connected, sdk.log]).toEqual([false, []]);
    cachePrinterSettings({ epsonPrintersConfig: { enabled: true, printers: [cashier] } });
    await start;
    await settle();
    expect(sdk.log.filter((e) => e.kind === 'connect').map((e) => e.ip)).toEqual(['10.0.0.20']);
    expect(isEpsonHeartbeatRunning()).toBe(true);
  });

  it('a stop that comes before the link has loaded keeps the heartbeat from starting', async () => {
    cachePrinterSettings({ epsonPrintersConfig: { enabled: true, printers: [cashier] } });
    startEpsonHeartbeatIfEnabled();
    // While the link is loading, the stop withdraws the wish for a heartbeat, and the callback of
    // the load checks that wish before it starts anything.
    stopEpsonHeartbeat();
    await settle();
    // A module import does not follow the fake clock, so it is awaited separately; the settle
    // after it runs what was chained to the import.
    await vi.dynamicImportSettled();
    await settle();
    expect(isEpsonHeartbeatRunning()).toBe(false);
  });

  it('connects the printers of an organization signed into after the start, without a page load', async () => {
    // Here no slug is left either, so the start returns without waiting and leaves just its watch
    // on the cache.
    forgetOrganization();
    await appStart();
    expect(sdk.log).toEqual([]);
    cachePrinterSettings({ epsonPrintersConfig: { enabled: true, printers: [cashier] } });
    await settle(1000);
    expect(isEpsonPrinterConnected(cashier.id)).toBe(true);
    expect(isEpsonHeartbeatRunning()).toBe(true);
    // The organization is remembered before the first await of connecting, so further cache events
    // for it do not connect a second time.
    expect(sdk.log.filter((entry) => entry.kind === 'connect')).toHaveLength(1);
    stopEpsonHeartbeat();
  });

  it('a hidden app does not connect an organization that arrives meanwhile', async () => {
    forgetOrganization();
    await appStart();
    void disconnectEpsonPrintersIfEnabled();
    // Ends the cache watch, so the organization cached next has no listener that would connect it.
    stopEpsonHeartbeat();
    cachePrinterSettings({ epsonPrintersConfig: { enabled: true, printers: [cashier] } });
    await settle(1000);
    expect(sdk.log).toEqual([]);
  });
});
