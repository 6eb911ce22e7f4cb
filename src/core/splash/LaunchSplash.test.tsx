/*
 * Tests the launch splash in two halves: which kind the environment calls for, and how long each
 * kind stays on screen. The first half fakes the browser's navigation type, user agent, touch
 * points, display mode and desktop bridge, then asks getLaunchSplashKind. The second half passes
 * the kind in directly, so it needs no such environment, and drives LaunchSplash with fake timers
 * and hand-fired media events. The presence of the overlay element is the measure of whether the
 * splash is still running.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { getLaunchSplashKind } from '@/core/platform';
import { LaunchSplash } from './LaunchSplash';

/**
 * What a case changes from the defaults in useEnvironment: a fresh navigation in an Android
 * browser tab without touch points.
 */
interface Environment {
  reload?: 'reload' | 'back_forward' | 'navigate';
  desktop?: boolean;
  standalone?: boolean;
  userAgent?: string;
  platform?: string;
  touchPoints?: number;
}

const ANDROID = 'Mozilla/5.0 (Linux; Android 14) Chrome/130 Mobile';
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) Safari/604.1';
const MAC = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 14_0) Safari/605.1.15';

/**
 * Must run before getLaunchSplashKind is called, since it only replaces what the browser objects
 * report.
 */
function useEnvironment(env: Environment) {
  vi.spyOn(performance, 'getEntriesByType').mockReturnValue([{ type: env.reload ?? 'navigate' } as never]);
  vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(env.userAgent ?? ANDROID);
  vi.spyOn(navigator, 'platform', 'get').mockReturnValue(env.platform ?? 'Linux');
  // Defined as a property, not a spy, so restoreAllMocks does not undo it; configurable lets the
  // next case define it again.
  Object.defineProperty(navigator, 'maxTouchPoints', { configurable: true, get: () => env.touchPoints ?? 0 });
  // Matches just those queries that mention "standalone", and only when the case asks for an
  // installed app.
  vi.spyOn(window, 'matchMedia').mockImplementation(
    (query: string) => ({ matches: !!env.standalone && query.includes('standalone'), media: query }) as MediaQueryList,
  );
  window.desktopBridge = env.desktop ? { isDesktopShell: true } : undefined;
}

describe('splash choice', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    // A plain assignment is not covered by restoreAllMocks, so the bridge is removed by hand.
    window.desktopBridge = undefined;
  });

  // The desktop-browser and iPad rows share user agent and platform and differ only in touch
  // points: 0 gives the video, 5 gives the image.
  it.each<[string, Environment, string]>([
    ['a browser tab', {}, 'none'],
    ['the desktop shell', { desktop: true }, 'video'],
    ['the desktop shell after a reload', { desktop: true, reload: 'reload' }, 'none'],
    ['an installed app after back/forward', { standalone: true, reload: 'back_forward' }, 'none'],
    ['an installed app on Android', { standalone: true }, 'video'],
    ['an installed app on a desktop browser', { standalone: true, userAgent: MAC, platform: 'MacIntel', touchPoints: 0 }, 'video'],
    ['an installed app on an iPhone', { standalone: true, userAgent: IPHONE }, 'image'],
    ['an installed app on an iPad with a desktop user agent', { standalone: true, userAgent: MAC, platform: 'MacIntel', touchPoints: 5 }, 'image'],
  ])('%s: %s', (_label, env, expected) => {
    useEnvironment(env);
    expect(getLaunchSplashKind()).toBe(expected);
  });
});

describe('launch splash', () => {
  let play: MockInstance<HTMLMediaElement['play']>;
  beforeEach(() => {
    // The fake clock has to be in place before rendering, because the component sets its timers in
    // an effect on mount.
    vi.useFakeTimers();
    // jsdom does not implement media playback, so play is replaced by one that succeeds; single
    // tests override it.
    play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // Looks the overlay up afresh at each call and gives null once it is gone, which lets the tests
  // assert its absence.
  const overlay = () => screen.queryByTestId('launch-splash');
  const renderSplash = (kind: 'none' | 'video' | 'image') =>
    render(
      <LaunchSplash kind={kind}>
        <p>app</p>
      </LaunchSplash>,
    );

  it('renders only the children without a splash', () => {
    renderSplash('none');
    expect(screen.getByText('app')).toBeInTheDocument();
    expect(overlay()).toBeNull();
  });

  it('shows the image over the children for 1500 ms', () => {
    renderSplash('image');
    expect(screen.getByText('app')).toBeInTheDocument();
    expect(overlay()).toHaveAttribute('data-splash-kind', 'image');
    expect(overlay()).toHaveAttribute('aria-hidden', 'true');
    // 1499 ms and then 1 ms more pin the end to exactly 1500 ms.
    act(() => vi.advanceTimersByTime(1499));
    expect(overlay()).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(overlay()).toBeNull();
  });

  it('ends the image splash at once when the image fails', () => {
    renderSplash('image');
    fireEvent.error(overlay()!.querySelector('img')!);
    expect(overlay()).toBeNull();
  });

  it('ends a video that has not started within 1500 ms', () => {
    renderSplash('video');
    // No canplay event is fired and jsdom loads no media, so the readiness check at 1500 ms finds
    // nothing to play.
    act(() => vi.advanceTimersByTime(1500));
    expect(overlay()).toBeNull();
  });

  it('lets a playing 8 s video run until 5000 ms', async () => {
    renderSplash('video');
    const video = overlay()!.querySelector('video')!;
    expect(video).toHaveAttribute('playsinline');
    expect(video).toHaveAttribute('preload', 'auto');
    // The async act also waits for the promise of play() to settle, not just for the event
    // handler.
    await act(async () => void fireEvent.canPlay(video));
    expect(play).toHaveBeenCalledTimes(1);
    // These 4999 ms also pass the check at 1500 ms, which must leave a started video alone. The
    // video never reports its end here, so the 5000 ms limit closes the splash.
    act(() => vi.advanceTimersByTime(4999));
    expect(overlay()).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(overlay()).toBeNull();
  });

  it.each([
    ['ends', (v: HTMLVideoElement) => fireEvent.ended(v)],
    ['fails', (v: HTMLVideoElement) => fireEvent.error(v)],
  ])('ends when the video %s', (_label, act_) => {
    renderSplash('video');
    act(() => void act_(overlay()!.querySelector('video')!));
    expect(overlay()).toBeNull();
  });

  it('falls back to muted playback, and ends when that is refused too', async () => {
    // Rejects both the attempt with sound and the muted one, hence the two calls expected below.
    play.mockRejectedValue(new Error('NotAllowedError'));
    renderSplash('video');
    const video = overlay()!.querySelector('video')!;
    await act(async () => void fireEvent.canPlay(video));
    expect(play).toHaveBeenCalledTimes(2);
    expect(video.muted).toBe(true);
    // The property and the attribute are separate in the DOM, so both are checked.
    expect(video).toHaveAttribute('muted');
    expect(overlay()).toBeNull();
  });
});
