/*
 * Checks pages loaded on demand, on their own and through the route pages that start loading
 * ahead. The first group draws a `lazyPage` inside a Suspense boundary and tells by the fallback
 * whether it suspended. The second replaces `preload` on the shared page objects, so no real
 * module is fetched, and restores it at the end of each test.
 */
import { Suspense } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { lazyPage } from './lazyPage';
import { preloadPagesOf, SignedInArea, MainLayout, TabManagement, usePagesLoadedAhead } from './routePages';

function Page() {
  return <p>page</p>;
}

function drawn(page: { Component: React.ComponentType }) {
  return render(
    <Suspense fallback={<p>loading</p>}>
      <page.Component />
    </Suspense>,
  );
}

describe('lazy page', () => {
  it('draws a page loaded ahead in the first pass, without the loading fallback', async () => {
    const page = lazyPage(() => Promise.resolve(Page));
    // Once this settles, `lazy` receives a thenable that answers at once, so the page is there
    // right after a synchronous render.
    await page.preload();
    drawn(page);
    expect(screen.getByText('page')).toBeInTheDocument();
    expect(screen.queryByText('loading')).toBeNull();
  });

  it('loads a page not loaded ahead when drawn, behind the fallback, and once', async () => {
    const load = vi.fn(() => Promise.resolve(Page));
    const page = lazyPage(load);
    drawn(page);
    expect(screen.getByText('loading')).toBeInTheDocument();
    expect(await screen.findByText('page')).toBeInTheDocument();
    // Drawing went through the same `preload`, so this call gets the promise already kept and
    // starts no second load.
    await page.preload();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('loads a page again when drawn after its load ahead failed', async () => {
    // The first call fails and the later ones succeed. A failure clears the kept promise, which
    // lets the drawing call `load` a second time.
    const load = vi.fn<() => Promise<typeof Page>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(Page);
    const page = lazyPage(load);
    await expect(page.preload()).rejects.toThrow('offline');
    drawn(page);
    expect(await screen.findByText('page')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
  });
});

// "/" counts as the tabs page because the route table redirects it there.
describe('pages loaded ahead at start', () => {
  it.each([
    ['/tabs', true],
    ['/tabs/', true],
    ['/', true],
    ['/auth', false],
    ['/signup', false],
    ['/no-such-page', false],
  ])('%s: the signed-in frame and the tabs page start loading: %s', async (path, expected) => {
    const spies = [SignedInArea, MainLayout, TabManagement].map((page) => vi.spyOn(page, 'preload').mockResolvedValue(Page));
    await act(() => preloadPagesOf(path));
    for (const spy of spies) expect(spy).toHaveBeenCalledTimes(expected ? 1 : 0);
    vi.restoreAllMocks();
  });

  it('ends when a module fails to arrive (the first drawing waits for it)', async () => {
    vi.spyOn(SignedInArea, 'preload').mockResolvedValue(Page);
    vi.spyOn(MainLayout, 'preload').mockResolvedValue(Page);
    vi.spyOn(TabManagement, 'preload').mockRejectedValue(new Error('offline'));
    // One rejected module must not reject the whole, or the start would wait on a page that can
    // still be loaded when drawn.
    await expect(preloadPagesOf('/tabs')).resolves.toBeUndefined();
    vi.restoreAllMocks();
  });

  it('holds the route table until the modules loaded ahead have arrived', async () => {
    // A placeholder until the promise below is built; its executor runs at once and puts the real
    // resolver here.
    let arrive = () => {};
    vi.spyOn(SignedInArea, 'preload').mockResolvedValue(Page);
    vi.spyOn(MainLayout, 'preload').mockResolvedValue(Page);
    vi.spyOn(TabManagement, 'preload').mockReturnValue(new Promise((resolve) => (arrive = () => resolve(Page))));
    function Table() {
      return <p>{usePagesLoadedAhead() ? 'routes' : 'held'}</p>;
    }
    // Loading starts before the render, so the hook finds it under way at its first call.
    const loading = preloadPagesOf('/tabs');
    render(<Table />);
    expect(screen.getByText('held')).toBeInTheDocument();
    // Inside `act`, so the update that follows the arrival is drawn before the next check.
    await act(async () => {
      arrive();
      await loading;
    });
    expect(screen.getByText('routes')).toBeInTheDocument();
    vi.restoreAllMocks();
  });
});
