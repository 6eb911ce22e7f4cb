/*
 * Runs the hooks in a simulated device: a matchMedia tied to window.innerWidth, a settable number
 * of touch points and a chosen user agent. Touch events are removed before each test, and the
 * teardown puts back the window properties, so one test's device does not reach the next. The
 * touch tests import a fresh copy of their module because it remembers touches outside React. The
 * action tests run on fake timers, which lets them check busy times to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react';
import { useIsMobile } from './useIsMobile';
import { useTablet } from './useTablet';
import { useIsTabletDevice } from './useIsTabletDevice';
import { useActionHandler } from './useActionHandler';
import { isTabletUserAgent } from './deviceChecks';

/** A viewport whose media conditions follow `window.innerWidth`. */
function viewport(width: number) {
  // Each matchMedia call adds an entry, which is how resize later finds the listeners to notify.
  const lists = new Set<{ query: string; listeners: Set<() => void> }>();
  const matches = (query: string) => {
    const min = /min-width:\s*(\d+)px/.exec(query);
    const max = /max-width:\s*(\d+)px/.exec(query);
    const w = window.innerWidth;
    // A missing bound sets no limit, and both bounds are inclusive as in CSS: "(max-width: 767px)"
    // holds at 767 and fails at 768.
    return (!min || w >= Number(min[1])) && (!max || w <= Number(max[1]));
  };
  Object.defineProperty(window, 'innerWidth', { value: width, configurable: true, writable: true });
  window.matchMedia = ((query: string) => {
    const entry = { query, listeners: new Set<() => void>() };
    lists.add(entry);
    return {
      // A getter, so the answer follows the current width instead of the width when the list was
      // created.
      get matches() {
        return matches(query);
      },
      media: query,
      addEventListener: (_: string, fn: () => void) => entry.listeners.add(fn),
      removeEventListener: (_: string, fn: () => void) => entry.listeners.delete(fn),
    } as unknown as MediaQueryList;
  });
  return {
    resize(next: number) {
      // The answers are taken before the width changes, so that only lists whose answer flips are
      // notified, as in a browser. Going from 800 to 767 flips the phone condition; going from 767
      // to 700 would not.
      const before = [...lists].map((l) => matches(l.query));
      window.innerWidth = next;
      [...lists].forEach((l, i) => {
        if (matches(l.query) !== before[i]) l.listeners.forEach((fn) => fn());
      });
    },
  };
}

/** jsdom offers touch events; these tests need a device without them. Returns the restore step. */
function removeTouchEvents(): () => void {
  let owner: object | null = window;
  // supportsTouch uses `in`, which also sees inherited properties, while delete works only on the
  // object that holds the property. The prototype chain is therefore climbed to its owner.
  while (owner && !Object.prototype.hasOwnProperty.call(owner, 'ontouchstart')) owner = Object.getPrototypeOf(owner) as object | null;
  if (!owner) return () => {};
  // The whole descriptor is kept, so that an accessor comes back as an accessor and not as a plain
  // value.
  const descriptor = Object.getOwnPropertyDescriptor(owner, 'ontouchstart')!;
  delete (owner as Record<string, unknown>).ontouchstart;
  return () => Object.defineProperty(owner, 'ontouchstart', descriptor);
}

let restoreTouch: () => void = () => {};
beforeEach(() => {
  restoreTouch = removeTouchEvents();
});
afterEach(() => restoreTouch());

/**
 * Read while the file loads, before a test has called viewport, so these are the values jsdom
 * started with.
 */
const originalMatchMedia = window.matchMedia;
const originalWidth = window.innerWidth;
afterEach(() => {
  window.matchMedia = originalMatchMedia;
  Object.defineProperty(window, 'innerWidth', { value: originalWidth, configurable: true, writable: true });
  // Back to zero touch points; a leftover count would make supportsTouch answer true in later
  // tests.
  Object.defineProperty(navigator, 'maxTouchPoints', { value: 0, configurable: true });
});

describe('useIsMobile', () => {
  it.each([
    [767, true],
    [768, false],
    [1024, false],
    [390, true],
  ])('at %i px wide: %s', (width, expected) => {
    // The viewport has to be in place before the hook renders, since the hook reads the width
    // during render and subscribes on mount.
    viewport(width);
    expect(renderHook(() => useIsMobile()).result.current).toBe(expected);
  });

  it('follows the viewport across 768 px', () => {
    const screenSize = viewport(800);
    const { result } = renderHook(() => useIsMobile());
    expect(result.current).toBe(false);
    // act lets React handle the media change and render again before the next expectation reads
    // the result.
    act(() => screenSize.resize(767));
    expect(result.current).toBe(true);
    act(() => screenSize.resize(768));
    expect(result.current).toBe(false);
  });
});

describe('useTablet', () => {
  // The first four rows stand on and just outside the inclusive bounds 768 and 1024. The last has
  // a fitting width but no touch, which alone makes the answer false.
  it.each([
    [767, 1, false],
    [768, 1, true],
    [1024, 1, true],
    [1025, 1, false],
    [900, 0, false],
  ])('at %i px with %i touch points: %s', (width, touchPoints, expected) => {
    viewport(width);
    Object.defineProperty(navigator, 'maxTouchPoints', { value: touchPoints, configurable: true });
    expect(renderHook(() => useTablet()).result.current).toBe(expected);
  });
});

describe('tablet user agents', () => {
  // "Mobile" after "Android" marks a phone, so the first row is false. The iPad row also contains
  // "Mobile" but matches by the name iPad, which that rule does not touch.
  it.each([
    ['Mozilla/5.0 (Linux; Android 13; Pixel 7) Chrome/120 Mobile Safari/537.36', false],
    ['Mozilla/5.0 (Linux; Android 13; SM-X200) Chrome/120 Safari/537.36', true],
    ['Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X) Mobile/15E148', true],
    ['mozilla/5.0 (linux; ANDROID 12; tab)', true],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) Mobile', false],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64)', false],
  ])('%s is a tablet: %s', (agent, expected) => {
    expect(isTabletUserAgent(agent)).toBe(expected);
  });

  it('useIsTabletDevice answers after the first display', () => {
    const original = navigator.userAgent;
    Object.defineProperty(navigator, 'userAgent', { value: 'Mozilla/5.0 (iPad)', configurable: true });
    // The state starts as false and an effect sets it; renderHook flushes effects before it
    // returns, so the result is already true.
    expect(renderHook(() => useIsTabletDevice()).result.current).toBe(true);
    Object.defineProperty(navigator, 'userAgent', { value: original, configurable: true });
  });
});

describe('useIsTouchDevice', () => {
  it('turns true at the first touch and stays true', async () => {
    // The seen-touch flag lives in the module, so a new import after the reset starts with no
    // touch seen.
    vi.resetModules();
    const { useIsTouchDevice } = await import('./useIsTouchDevice');
    const { result, unmount } = renderHook(() => useIsTouchDevice());
    expect(result.current).toBe(false);
    act(() => {
      window.dispatchEvent(new Event('touchstart'));
    });
    expect(result.current).toBe(true);
    unmount();
    // A new mount has new React state, so true can only come from the flag the module kept after
    // the unmount.
    expect(renderHook(() => useIsTouchDevice()).result.current).toBe(true);
  });

  it('a device reporting touch points is a touch device from the start', async () => {
    vi.resetModules();
    Object.defineProperty(navigator, 'maxTouchPoints', { value: 5, configurable: true });
    const { useIsTouchDevice } = await import('./useIsTouchDevice');
    expect(renderHook(() => useIsTouchDevice()).result.current).toBe(true);
  });
});

describe('useActionHandler', () => {
  beforeEach(() => {
    // The fake clock also drives Date.now, from which the handler works out how much busy time is
    // left.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  function SaveButton({ action, delay }: { action: () => Promise<void>; delay?: number }) {
    const { isProcessing, handleAction } = useActionHandler({ delay });
    // handleAction passes on the action's error, so the empty catch keeps a failing action from
    // becoming an unhandled rejection.
    return (
      <button disabled={isProcessing} onClick={() => void handleAction(action).catch(() => {})}>
        save
      </button>
    );
  }

  it('runs the action once for two presses 100 ms apart, and once for two presses in one render', async () => {
    // The action takes 200 ms, so the press after 100 ms comes while it is still running.
    const action = vi.fn(() => new Promise<void>((resolve) => setTimeout(resolve, 200)));
    render(<SaveButton action={action} />);
    const button = screen.getByRole('button');
    // Both presses land before React re-renders the button as disabled.
    act(() => {
      button.removeAttribute('disabled');
      fireEvent.click(button);
      button.removeAttribute('disabled');
      fireEvent.click(button);
    });
    await act(() => vi.advanceTimersByTimeAsync(100));
    button.removeAttribute('disabled');
    fireEvent.click(button);
    expect(action).toHaveBeenCalledTimes(1);
  });

  it('keeps a quick action busy for the whole delay, and a slow one exactly as long as it runs', async () => {
    const { result } = renderHook(() => useActionHandler());
    await act(async () => {
      // Not awaited: the promise settles only when the fake clock is advanced, so waiting for it
      // here would hang the test.
      void result.current.handleAction(() => new Promise((r) => setTimeout(r, 200)));
    });
    expect(result.current.isProcessing).toBe(true);
    // The action ends at 200 ms and leaves 2000 - 200 = 1800 ms on the timer, so the hook is still
    // busy at 1999 ms and free at 2000 ms.
    await act(() => vi.advanceTimersByTimeAsync(1999));
    expect(result.current.isProcessing).toBe(true);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(result.current.isProcessing).toBe(false);

    await act(async () => {
      // 3000 ms exceeds the default delay, so the remaining time is cut to 0 and the guard opens
      // as soon as the action ends.
      void result.current.handleAction(() => new Promise((r) => setTimeout(r, 3000)));
    });
    await act(() => vi.advanceTimersByTimeAsync(2999));
    expect(result.current.isProcessing).toBe(true);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(result.current.isProcessing).toBe(false);
  });

  it('with a per-call delay of 0 is free as soon as the action ends', async () => {
    const { result } = renderHook(() => useActionHandler({ delay: 1000 }));
    // The 0 given with the call wins over the hook's 1000, because `??` falls back only on null or
    // undefined.
    await act(() => result.current.handleAction(() => undefined, 0));
    expect(result.current.isProcessing).toBe(false);
  });

  it('a failing action still releases the guard after the delay and its error reaches the caller', async () => {
    const { result } = renderHook(() => useActionHandler({ delay: 1000 }));
    const failure = new Error('save failed');
    let caught: unknown;
    await act(async () => {
      await result.current.handleAction(() => Promise.reject(failure)).catch((e: unknown) => {
        caught = e;
      });
    });
    expect(caught).toBe(failure);
    // The action failed at once, so nearly the whole 1000 ms remains: the caller has the error
    // while the guard is still closed.
    expect(result.current.isProcessing).toBe(true);
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(result.current.isProcessing).toBe(false);
  });
});
