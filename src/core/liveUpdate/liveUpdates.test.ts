/*
 * Exercises the version comparison and the path from a waiting bundle to the prompt and on to the
 * switch. A fresh in-memory plugin is installed as the runtime before each live-update test;
 * bundles and channel announcements are placed on it, then the module's functions run or an event
 * is emitted. Results are read from two places: the prompt's store and the plugin's recorded
 * calls. Store, plugin and subscription flag are shared module state, so the setup has to reset
 * them together.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isNewerVersion } from './isNewerVersion';
import { setLiveUpdateRuntime, type LiveUpdateBundle } from './liveUpdatePlugin';
import { useLiveUpdateStore } from './liveUpdateStore';
import { applyPendingBundle, checkPendingBundle, initLiveUpdates, resetLiveUpdatesForTests } from './liveUpdates';
import { createStandInLiveUpdatePlugin, standInRuntime, type StandInLiveUpdatePlugin } from './standInLiveUpdatePlugin';

const CHANNEL = 'production';
/**
 * The checksum follows from the id, so 'b2' gets 'sum-b2'; passing '' makes a bundle without one.
 */
const bundle = (id: string, version: string, status: LiveUpdateBundle['status'] = 'pending', checksum = `sum-${id}`) => ({
  id,
  version,
  status,
  checksum,
});

let plugin: StandInLiveUpdatePlugin;

/**
 * Publishes the bundle's own version and checksum, which is what verification compares. It
 * replaces the channel's previous announcement, so one bundle per channel can verify at a time.
 */
function announce(b: LiveUpdateBundle, channel = CHANNEL) {
  plugin.latestByChannel[channel] = { version: b.version, checksum: b.checksum };
}

describe('isNewerVersion', () => {
  // 1.10.0 has to beat 1.9.9, so the parts must compare as numbers; as text, '10' would sort
  // before '9'. A fourth part does not make a version newer.
  it.each([
    ['9.15.0', '9.14.0', true],
    ['9.14.0', '9.14.0', false],
    ['1.10.0', '1.9.9', true],
    ['1.9.9', '1.10.0', false],
    ['1.2.3.1', '1.2.3', false],
    ['2.0', '1.9.9', true],
    ['1.x.5', '1.2.3', true],
    ['10.0.0', '9.99.99', true],
  ])('%s newer than %s: %s', (a, b, expected) => {
    expect(isNewerVersion(a, b)).toBe(expected);
  });
});

describe('live updates', () => {
  beforeEach(() => {
    plugin = createStandInLiveUpdatePlugin();
    setLiveUpdateRuntime(standInRuntime(plugin));
    // The flag lives in the module and outlasts a test. Left at true, initLiveUpdates would skip
    // subscribing and the new plugin would have no listeners to emit to.
    resetLiveUpdatesForTests();
    useLiveUpdateStore.getState().clear();
    // Keeps expected failures out of the output and lets tests count them.
    vi.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => {
    setLiveUpdateRuntime(null);
    vi.restoreAllMocks();
  });

  it('subscribes once, pins the fixed channel, confirms the start and checks for a bundle', async () => {
    await initLiveUpdates();
    await initLiveUpdates();
    // Four events with one listener each; a second round of subscribing would give eight. The
    // channel is set on both calls because that step lies outside the flag's guard.
    expect(plugin.listenerCount()).toBe(4);
    expect(plugin.calls.filter((c) => c.startsWith('setChannel'))).toEqual([`setChannel:${CHANNEL}`, `setChannel:${CHANNEL}`]);
    expect(plugin.calls).toContain('notifyAppReady');
  });

  it('does nothing outside the Android phone shell', async () => {
    setLiveUpdateRuntime(standInRuntime(plugin, false));
    await initLiveUpdates();
    // The availability check comes before the plugin is loaded, so not even a listener is
    // recorded.
    expect(plugin.calls).toEqual([]);
  });

  it('offers the first waiting bundle newer than the running one', async () => {
    const newer = bundle('b2', '9.15.0');
    // The running version is 9.14.0. b1 is waiting but older, b0 is newer but its status is not
    // 'pending', so b2 is the first to meet both conditions.
    plugin.bundles = [bundle('b1', '9.13.0'), bundle('b0', '9.16.0', 'success'), newer];
    announce(newer);
    await checkPendingBundle(plugin);
    expect(useLiveUpdateStore.getState()).toMatchObject({ isOpen: true, pendingBundleId: 'b2', pendingVersion: '9.15.0' });
  });

  it.each([
    ['the same version as the running one', bundle('b1', '9.14.0'), (b: LiveUpdateBundle) => announce(b)],
    ['a checksum that differs from the announced one', bundle('b1', '9.15.0'), (b: LiveUpdateBundle) => (plugin.latestByChannel[CHANNEL] = { version: b.version, checksum: 'other' })],
    ['no checksum on the bundle', bundle('b1', '9.15.0', 'pending', ''), (b: LiveUpdateBundle) => announce(b)],
    ['an announcement on another channel only', bundle('b1', '9.15.0'), (b: LiveUpdateBundle) => announce(b, 'beta')],
    ['another version announced', bundle('b1', '9.15.0'), () => (plugin.latestByChannel[CHANNEL] = { version: '9.16.0', checksum: 'sum-b1' })],
  ])('offers nothing for %s', async (_label, b, setup) => {
    // The first case is dropped by the version comparison, before verification; the other four are
    // newer and pending, and fail in verifyBundle.
    plugin.bundles = [b];
    setup(b);
    await checkPendingBundle(plugin);
    expect(useLiveUpdateStore.getState().isOpen).toBe(false);
  });

  it('shows the latest of two events, also after "later"', async () => {
    await initLiveUpdates();
    const first = bundle('e1', '9.15.0');
    const second = bundle('e2', '9.16.0');
    announce(first);
    plugin.emit('downloadComplete', { bundle: first });
    // The listener starts verification without awaiting it, so emit returns before the store
    // changes and the test has to poll.
    await vi.waitFor(() => expect(useLiveUpdateStore.getState().pendingBundleId).toBe('e1'));
    useLiveUpdateStore.getState().dismiss();
    // Must come before the emit: verification asks for the channel's latest entry, and e1's would
    // not match e2.
    announce(second);
    plugin.emit('updateAvailable', { bundle: second });
    await vi.waitFor(() => expect(useLiveUpdateStore.getState()).toMatchObject({ isOpen: true, pendingBundleId: 'e2' }));
  });

  it('logs download and update failures only', async () => {
    await initLiveUpdates();
    plugin.emit('downloadFailed', { version: '9.15.0' });
    plugin.emit('updateFailed', { bundle: bundle('x', '9.15.0') });
    // Exactly two: with no bundles listed, the start itself logs nothing. These listeners log
    // synchronously, so no waiting is needed.
    expect(console.error).toHaveBeenCalledTimes(2);
    expect(useLiveUpdateStore.getState().isOpen).toBe(false);
  });

  it('applies a verified bundle and clears the prompt', async () => {
    const newer = bundle('b2', '9.15.0');
    plugin.bundles = [newer];
    announce(newer);
    // applyPendingBundle takes its target from the store and returns at once when no id is
    // pending.
    useLiveUpdateStore.getState().showUpdate('b2', '9.15.0');
    await applyPendingBundle();
    expect(plugin.calls).toContain('set:b2');
    expect(useLiveUpdateStore.getState()).toMatchObject({ isOpen: false, pendingBundleId: null });
  });

  it.each([
    ['the plugin refuses', () => void (plugin.refuseSet = true), true],
    ['the bundle no longer verifies', () => void (plugin.latestByChannel[CHANNEL] = { version: '9.15.0', checksum: 'tampered' }), false],
  ])('keeps the prompt open when %s', async (_label, setup, setCalled) => {
    const newer = bundle('b2', '9.15.0');
    plugin.bundles = [newer];
    announce(newer);
    // Runs after announce so that the altered checksum replaces the matching one.
    setup();
    useLiveUpdateStore.getState().showUpdate('b2', '9.15.0');
    await applyPendingBundle();
    // The plugin records the call before it refuses, so 'set:b2' appears in the first case. In the
    // second, verification ends the attempt before set is reached.
    expect(plugin.calls.includes('set:b2')).toBe(setCalled);
    expect(useLiveUpdateStore.getState()).toMatchObject({ isOpen: true, pendingBundleId: 'b2' });
  });

  it('never fails towards the entry when the plugin fails', async () => {
    // Available, but loading rejects: the failure happens inside the try block, is logged once and
    // does not reach the caller.
    setLiveUpdateRuntime({ isAvailable: () => true, loadPlugin: () => Promise.reject(new Error('missing')) });
    await expect(initLiveUpdates()).resolves.toBeUndefined();
    expect(console.error).toHaveBeenCalledTimes(1);
  });
});
