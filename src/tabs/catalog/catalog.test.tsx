/*
 * Drives the catalog screen through its buttons and texts, and checks what reaches the staged
 * products store, the ticket printer and the mutation cache. The render helper fills the query
 * cache before the first render, so the tests can read the cards straight away. Each test starts
 * with an empty queue and the connection reported as down, so an addition that was started waits
 * in the mutation cache, where its variables can be compared with the printed ticket. The flash of
 * a card is tested apart from the screen, through a small caller of the hook.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { onlineManager } from '@tanstack/react-query';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { queryKeys } from '@/core/query';
import { textOf } from '@/core/ui/testUtils';
import type { Product, Promotion } from '@/products';
import type { AddItemsToTabVariables } from '../offline/offlineTypes';
import { resetOfflineRegistries } from '../offline/offlineMutations';
import { useStagedProductsStore } from '../stores/stagedProductsStore';
import { ProductCatalog, type CatalogTab } from './ProductCatalog';
import { ORG_ID, product, renderInScreen, testQueryClient } from './testing/screenKit';
import { useStagedFlash } from './useStagedFlash';
import { loadTestingLibrary } from '@/test/testingLibrary';

/**
 * Vitest moves vi.mock above the imports, so the object its factory returns has to be created by
 * vi.hoisted. The hook hands out this same object at each call, which lets a test swap the
 * printing behaviour after the catalog is drawn.
 */
const printing = vi.hoisted(() => ({ generateDispatchOrder: vi.fn((_tab: unknown) => Promise.resolve()) }));
vi.mock('@/printing/orchestration', () => ({ useTicketPrinting: () => printing }));

/**
 * Both options start at quantity 0 and one unit is required, so a test has to pick a component
 * before it can confirm. Each call builds new objects, so a test may change its copy without
 * touching the definition another test uses.
 */
const bundleDefinition = (active = true): Promotion => ({
  id: 'promo-1',
  organizationId: ORG_ID,
  promoProductId: 'combo',
  isActive: active,
  createdAt: new Date(0),
  updatedAt: new Date(0),
  groups: [
    {
      id: 'g1',
      productPromotionId: 'promo-1',
      mode: 'choose',
      requiredUnits: 1,
      options: [
        { id: 'o1', groupId: 'g1', componentProductId: 'fries', defaultQuantity: 0 },
        { id: 'o2', groupId: 'g1', componentProductId: 'salad', defaultQuantity: 0 },
      ],
    },
  ],
});

/**
 * The cache has to be filled before rendering, because the tests read the cards synchronously
 * right after this call. The products go under two keys, the list for sales and the general list,
 * and the client is returned so that a test can change a cached list later or read its mutations.
 */
function catalog(products: Product[], options: { tab?: CatalogTab; promotions?: Promotion[]; organization?: object; language?: 'en' | 'es' } = {}) {
  const client = testQueryClient();
  client.setQueryData(queryKeys.productsForSales(ORG_ID), products);
  client.setQueryData(queryKeys.products(ORG_ID), products);
  client.setQueryData(queryKeys.promotions(ORG_ID), options.promotions ?? []);
  client.setQueryData(queryKeys.productModifiers(ORG_ID), []);
  client.setQueryData(queryKeys.tabs(ORG_ID), []);
  const onCloseClick = vi.fn();
  const onPayClick = vi.fn();
  const view = renderInScreen(
    <ProductCatalog selectedTab={options.tab ?? { id: 'tab-1', customerName: 'Ana', tableId: 't1', serverName: 'Luis' }} onCloseClick={onCloseClick} onPayClick={onPayClick} />,
    { client, organization: options.organization, language: options.language },
  );
  return { ...view, client, onCloseClick, onPayClick };
}

/**
 * Uses the queryAll form so that an empty grid gives [] instead of throwing; the ids come back in
 * drawn order, which the ordering tests rely on.
 */
const cardNames = () => screen.queryAllByTestId('product-card').map((card) => card.getAttribute('data-product-id'));
const card = (id: string) => screen.getAllByTestId('product-card').find((c) => c.getAttribute('data-product-id') === id)!;
const addOf = (id: string) => within(card(id)).getByRole('button', { name: textOf('ProductsCatalog.add') });
/**
 * Reduces each queued line to product id, quantity and number of bundle groups with choices: a
 * plain product tapped twice is ['Imperial', 2, 0], a confirmed bundle is ['combo', 1, 1].
 */
const queued = () => useStagedProductsStore.getState().stagedProducts.map((l) => [l.product.id, l.quantity, l.promotionSelections?.length ?? 0]);
/**
 * Reads the variables of each mutation in the cache, paused ones included, so the length of the
 * result tells how many additions were started.
 */
const additions = (client: ReturnType<typeof testQueryClient>) =>
  client.getMutationCache().getAll().map((m) => m.state.variables as AddItemsToTabVariables);

beforeEach(() => {
  // The store lives at module level and outlasts a rendered catalog, so lines left by one test
  // would show up in the next. setState merges, which keeps the store's actions.
  useStagedProductsStore.setState({ stagedProducts: [], isCommitting: false, editingNotesId: null });
  // Drops the calls and the implementation left by the previous test, such as a print that waits
  // to be released; the next line puts back one that resolves at once, so a commit can go on.
  printing.generateDispatchOrder.mockReset();
  printing.generateDispatchOrder.mockImplementation(() => Promise.resolve());
  // While offline, a started addition pauses instead of sending its request, so it can be
  // inspected in the mutation cache.
  onlineManager.setOnline(false);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // The online state is shared by the whole module, as are the offline registries reset below, so
  // both are put back for whatever runs next.
  onlineManager.setOnline(true);
  resetOfflineRegistries();
});

describe('the products shown', () => {
  // Monday 5 January 2026, 03:00 UTC: still Sunday evening in Costa Rica.
  const instant = new Date('2026-01-05T03:00:00Z');

  // The same instant is 21:00 on Sunday (day 0) in Costa Rica, six hours behind UTC, and Monday
  // (day 1) in UTC. Days stored as text count like numbers, so ['0', '6'] matches Sunday, while an
  // empty list matches no day.
  it.each([
    ['America/Costa_Rica', ['every day', 'sunday', 'numeric text sunday']],
    ['UTC', ['every day', 'monday']],
  ])('in %s, by weekday: %j', (timezone, shown) => {
    // Only Date is faked, so real timers keep running. The time is set before rendering because
    // the weekday is worked out from the current instant.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(instant);
    catalog(
      [
        product('every day'),
        product('never', { availableWeekdays: [] }),
        product('sunday', { availableWeekdays: [0] }),
        product('numeric text sunday', { availableWeekdays: ['0', '6'] }),
        product('monday', { availableWeekdays: [1] }),
      ],
      { organization: { timezone } },
    );
    expect(cardNames()).toEqual(shown);
  });

  it('search looks at names only, in any case; pinned products come first; disabled ones never show', () => {
    catalog([
      product('Imperial', { category: 'Cervezas' }),
      product('Agua', { category: 'Cervezas', isPinned: true }),
      product('Pilsen', { category: 'Cervezas', isEnabled: false }),
      product('Casado', { category: 'Comidas' }),
    ]);
    expect(cardNames()).toEqual(['Agua', 'Imperial', 'Casado']);
    const search = screen.getByPlaceholderText(textOf('ProductsCatalog.searchProducts'));
    // Lower-cased, the search is "peria", which sits in the middle of "imperial": a match may
    // start anywhere in the name.
    fireEvent.change(search, { target: { value: 'PERia' } });
    expect(cardNames()).toEqual(['Imperial']);
    // "cerveza" is part of a category but of no product name, so it must find nothing.
    fireEvent.change(search, { target: { value: 'cerveza' } });
    expect(cardNames()).toEqual([]);
    expect(screen.getByText(textOf('ProductsCatalog.noProductsFound'))).toBeTruthy();
    expect(screen.getByText(textOf('ProductsCatalog.ajustSearchCriteria'))).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: textOf('Providers.clearSearch') }));
    expect(cardNames()).toEqual(['Agua', 'Imperial', 'Casado']);
  });

  it('a long list draws only the cards in view, in the list order, and the search reaches any product of it', () => {
    // The page has no layout here: the grid's box is 800 px high, a row of cards 120 px.
    const boxSize = (element: HTMLElement) => (element.classList.contains('overflow-y-auto') ? 800 : 0);
    // A plain function is needed here, since an arrow function would not receive the element being
    // measured as this. The spies sit on the prototype, so they reach elements that are created
    // later; restoreAllMocks removes them after the test.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return boxSize(this);
    });
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(function (this: HTMLElement) {
      return boxSize(this);
    });
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(120);
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(
      () => ({ x: 0, y: 0, top: 0, left: 0, right: 800, bottom: 120, width: 800, height: 120, toJSON: () => ({}) }),
    );
    // Only the last of the 600 products is pinned, so it must move to the front while the others
    // keep their order: p599, p0, p1.
    const many = Array.from({ length: 600 }, (_, i) => product(`p${i}`, { name: `Producto ${i}`, isPinned: i === 599 }));
    catalog(many);
    const drawn = cardNames();
    expect(drawn.length).toBeGreaterThan(0);
    expect(drawn.length).toBeLessThan(100);
    expect(drawn.slice(0, 3)).toEqual(['p599', 'p0', 'p1']);
    // The grid reports the full number of matching products, although fewer than 100 cards are in
    // the document.
    expect(screen.getByTestId('product-grid').getAttribute('data-shown')).toBe('600');
    const search = screen.getByPlaceholderText(textOf('ProductsCatalog.searchProducts'));
    fireEvent.change(search, { target: { value: 'PRODUCTO 45' } });
    // "producto 45" is contained in the names numbered 45 and 450 to 459, eleven cards in list
    // order. "Producto 145" does not match, because the digits must follow the space directly.
    expect(cardNames()).toEqual(['p45', ...Array.from({ length: 10 }, (_, i) => `p${450 + i}`)]);
    fireEvent.click(addOf('p457'));
    expect(queued()).toEqual([['p457', 1, 0]]);
  });

  it('chips: "All", then the categories as they first appear and one without a label; a chip selects its products', () => {
    catalog([product('Imperial', { category: 'Cervezas' }), product('Casado', { category: 'Comidas' }), product('Hielo', { category: undefined }), product('Pilsen', { category: 'Cervezas' })]);
    const chips = within(screen.getByRole('group', { name: 'categories' })).getAllByRole('button');
    expect(chips.map((c) => c.textContent)).toEqual([textOf('ProductCategories.All'), 'Cervezas', 'Comidas', '']);
    // The chip without a label is a real filter: it leaves the one product that has no category,
    // instead of showing the whole list.
    fireEvent.click(chips[3]);
    expect(cardNames()).toEqual(['Hielo']);
    fireEvent.click(chips[1]);
    expect(cardNames()).toEqual(['Imperial', 'Pilsen']);
    // Reads the button found before the clicks, so this also relies on the chips staying mounted
    // when the selection changes.
    expect(chips[1].getAttribute('aria-pressed')).toBe('true');
  });

  it('an empty list without filters says there are no products yet', () => {
    catalog([]);
    expect(screen.getByText(textOf('ProductsCatalog.noProductsAvailable'))).toBeTruthy();
  });

  // The marks exclude each other: "out" needs a stock of 0 or less, "low" a stock above 0 and a
  // minimum that is set. The limit is inclusive, so 3 against a minimum of 3 is low and 4 is not.
  // Products that avoid tracking get neither mark.
  it.each([
    ['no stock, tracked', { stock: 0 }, 'out'],
    ['no stock, not tracked', { stock: 0, avoidTracking: true }, 'none'],
    ['stock at the minimum', { stock: 3, minimumStockLevel: 3 }, 'low'],
    ['stock above the minimum', { stock: 4, minimumStockLevel: 3 }, 'none'],
    ['stock at the minimum, not tracked', { stock: 3, minimumStockLevel: 3, avoidTracking: true }, 'none'],
    ['no minimum', { stock: 1 }, 'none'],
  ])('%s: %s mark', (_label, extra, mark) => {
    catalog([product('Imperial', extra)]);
    const within_ = within(card('Imperial'));
    // Compares presence with the expected mark in both directions, so each row also proves that
    // the other mark is absent.
    expect(within_.queryByRole('img', { name: textOf('ProductsCatalog.outOfStock') }) !== null).toBe(mark === 'out');
    expect(within_.queryByRole('img', { name: textOf('ProductsCatalog.lowStock') }) !== null).toBe(mark === 'low');
  });

  it('a card shows the bundle badge, the price with IVA and the pin', () => {
    catalog([product('combo', { isPinned: true, price: 2000 })], {
      promotions: [bundleDefinition()],
      organization: { ivaRate: 13, settings: { iva: { enabled: true } } },
    });
    const text = card('combo').textContent ?? '';
    expect(text).toContain(textOf('Promotions.bundleBadge'));
    // The price on the card includes the tax: 2000 plus 13 percent is 2,260.00.
    expect(text).toContain(`₡2,260.00 ${textOf('Global.ivaIncluded')}`);
    expect(within(card('combo')).getByRole('img', { name: 'pinned' })).toBeTruthy();
  });
});

describe('queuing and committing', () => {
  it('two taps on a plain product queue one line of 2; two confirmed bundle picks queue two lines of 1', () => {
    catalog([product('Imperial'), product('combo'), product('fries'), product('salad')], { promotions: [bundleDefinition()] });
    fireEvent.click(addOf('Imperial'));
    fireEvent.click(addOf('Imperial'));
    // Each round opens a new dialog and picks another component. Bundles are not merged the way
    // plain products are, because each line carries its own choices.
    for (const pick of ['fries', 'salad']) {
      fireEvent.click(addOf('combo'));
      const dialog = screen.getByRole('dialog');
      fireEvent.click(within(dialog).getByRole('button', { name: `+ ${pick}` }));
      fireEvent.click(within(dialog).getByRole('button', { name: textOf('Promotions.addToOrder') }));
    }
    expect(queued()).toEqual([
      ['Imperial', 2, 0],
      ['combo', 1, 1],
      ['combo', 1, 1],
    ]);
    // The title counts units, not lines: 2 + 1 + 1 = 4 over three lines.
    expect(screen.getByText(`${textOf('ProductsCatalog.stagedItemsTitle')} (4)`)).toBeTruthy();
  });

  it('a bundle picker closed without confirming queues nothing', () => {
    catalog([product('combo'), product('fries')], { promotions: [bundleDefinition()] });
    fireEvent.click(addOf('combo'));
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: textOf('Global.cancel') }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(queued()).toEqual([]);
  });

  // The quick sale name is recognised in the language in use. The English name on a Spanish screen
  // is therefore an ordinary customer name and gets the "Add to Tab" button.
  it.each([
    ['en', 'Quick Sale 21:05', 'Tabs.pay'],
    ['es', 'Quick Sale 21:05', 'ProductsCatalog.addToTab'],
    ['es', `${textOf('Tabs.quickSale', 'es')} 21:05`, 'Tabs.pay'],
  ] as const)('in %s a tab named %j shows %s', (language, customerName, key) => {
    const { onPayClick } = catalog([product('Imperial')], { tab: { id: 'q', customerName }, language });
    const button = screen.getByRole<HTMLButtonElement>('button', { name: textOf(key, language) });
    // Nothing is queued here, so "Add to Tab" is disabled, while paying is possible with an empty
    // queue. The click on the disabled button below must not reach the pay handler.
    expect(button.disabled).toBe(key === 'ProductsCatalog.addToTab');
    fireEvent.click(button);
    expect(onPayClick.mock.calls.length).toBe(key === 'Tabs.pay' ? 1 : 0);
  });

  it('"Add to Tab" prints the dispatch ticket first, then starts the addition with the same line ids, empties the queue and closes', async () => {
    const { client, onCloseClick } = catalog([product('Imperial', { price: 1500 }), product('combo'), product('fries'), product('salad')], {
      promotions: [bundleDefinition()],
    });
    let printed: unknown;
    // Starts at -1 so that a print that did not happen cannot pass for a print made while there
    // were 0 additions.
    let additionsWhenPrinted = -1;
    printing.generateDispatchOrder.mockImplementation((tab) => {
      printed = tab;
      additionsWhenPrinted = additions(client).length;
      return Promise.resolve();
    });
    fireEvent.click(addOf('Imperial'));
    fireEvent.click(addOf('combo'));
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: '+ salad' }));
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: textOf('Promotions.addToOrder') }));
    // Changes the store outside a browser event, so act is needed to let the screen catch up
    // before the commit. The spaces around the note check that it is trimmed: both the addition
    // and the ticket carry "sin hielo".
    act(() => useStagedProductsStore.getState().updateNotes(useStagedProductsStore.getState().stagedProducts[0].lineId, '  sin hielo  '));
    fireEvent.click(screen.getByRole('button', { name: textOf('ProductsCatalog.addToTab') }));
    await waitFor(() => expect(onCloseClick).toHaveBeenCalledTimes(1));
    expect(additionsWhenPrinted).toBe(0);
    const [variables] = additions(client);
    expect(variables).toMatchObject({ tabId: 'tab-1', organizationId: ORG_ID, createKitchenTickets: true });
    expect(variables.items.map((i) => [i.product.id, i.quantity, i.notes, i.promotionSelections])).toEqual([
      ['Imperial', 1, 'sin hielo', undefined],
      ['combo', 1, undefined, [{ groupId: 'g1', lines: [{ productId: 'salad', quantity: 1 }] }]],
    ]);
    // The printed lines must carry the item ids of the addition, so that ticket and tab speak of
    // the same lines. toMatchObject accepts extra fields but still requires exactly two items.
    expect(printed).toMatchObject({
      id: 'tab-1',
      customerName: 'Ana',
      tableId: 't1',
      serverName: 'Luis',
      items: [
        { id: variables.items[0].itemId, productId: 'Imperial', quantity: 1, unitPrice: 1500, discount: 0, notes: 'sin hielo' },
        { id: variables.items[1].itemId, productId: 'combo', promotionComponents: [expect.objectContaining({ componentProductId: 'salad', quantity: 1, productName: 'salad' })] },
      ],
    });
    expect(queued()).toEqual([]);
    expect(useStagedProductsStore.getState().isCommitting).toBe(false);
    // The optimistic lines are on the cached tab meanwhile (the change waits for the connection).
    expect(client.getMutationCache().getAll()[0].state.isPaused).toBe(true);
  });

  it('while a commit runs a second one does nothing, and the buttons show the spinner', async () => {
    const { client } = catalog([product('Imperial')]);
    let release: () => void = () => undefined;
    // Holds the print open until release is called, which keeps the commit running long enough to
    // try a second one.
    printing.generateDispatchOrder.mockImplementation(() => new Promise<void>((resolve) => (release = resolve)));
    fireEvent.click(addOf('Imperial'));
    const add = screen.getByRole<HTMLButtonElement>('button', { name: textOf('ProductsCatalog.addToTab') });
    fireEvent.click(add);
    await waitFor(() => expect(screen.getByText(textOf('ProductsCatalog.adding'))).toBeTruthy());
    // The :disabled selector also matches a button disabled by a fieldset around it, which the
    // button's own disabled property would not show.
    expect(addOf('Imperial').matches(':disabled')).toBe(true);
    fireEvent.click(screen.getByText(textOf('ProductsCatalog.adding')));
    // Released inside an async act so that the steps of the commit that follow the print, and the
    // renders they cause, run before the checks.
    await act(async () => release());
    await waitFor(() => expect(queued()).toEqual([]));
    expect(printing.generateDispatchOrder).toHaveBeenCalledTimes(1);
    expect(additions(client)).toHaveLength(1);
  });

  it('a queued bundle whose definition went away stops the commit before printing: nothing added, the queue kept', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { client, onCloseClick } = catalog([product('combo'), product('fries')], { promotions: [bundleDefinition()] });
    fireEvent.click(addOf('combo'));
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: '+ fries' }));
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: textOf('Promotions.addToOrder') }));
    const changed = bundleDefinition();
    // The queued bundle holds one unit of fries. With two units required its choice no longer
    // resolves, so building the commit lines fails, and that happens before anything is printed or
    // added.
    changed.groups[0].requiredUnits = 2;
    await act(async () => {
      client.setQueryData(queryKeys.promotions(ORG_ID), [changed]);
      // React Query tells its observers about new data in a later task. Waiting for a timer inside
      // act lets the catalog draw with the changed definition before the click.
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    fireEvent.click(screen.getByRole('button', { name: textOf('ProductsCatalog.addToTab') }));
    await waitFor(() => expect(errors).toHaveBeenCalledWith('ProductCatalog: Failed to add staged products to tab', expect.anything()));
    expect(errors).toHaveBeenCalledWith('Failed to commit staged products:', expect.anything());
    expect([printing.generateDispatchOrder.mock.calls.length, additions(client).length, onCloseClick.mock.calls.length]).toEqual([0, 0, 0]);
    // The queue survives and the committing flag is lowered, so the user can correct the bundle
    // and commit again.
    expect(queued()).toEqual([['combo', 1, 1]]);
    expect(useStagedProductsStore.getState().isCommitting).toBe(false);
  });
});

describe('on a phone', () => {
  it('the queue sits behind "View queued items", and "Add to Tab" carries the queued count', () => {
    const width = window.innerWidth;
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: 390 });
    // restoreAllMocks does not undo defineProperty, so the finally block restores the width even
    // when a check fails; otherwise later tests would get the phone layout.
    try {
      catalog([product('Imperial')]);
      fireEvent.click(addOf('Imperial'));
      fireEvent.click(addOf('Imperial'));
      expect(screen.getByRole('button', { name: `${textOf('ProductsCatalog.addToTab')} (2)` })).toBeTruthy();
      expect(screen.queryByTestId('staged-items')).toBeNull();
      fireEvent.click(screen.getByRole('button', { name: textOf('Tabs.queueItems') }));
      const drawer = screen.getByRole('dialog');
      expect(within(drawer).getByRole('heading', { name: `${textOf('ProductsCatalog.stagedItemsTitle')} (2)` })).toBeTruthy();
      // Two taps make one line of quantity 2, so the heading says 2 while the drawer lists a
      // single line.
      expect(within(drawer).getAllByTestId('staged-line')).toHaveLength(1);
    } finally {
      Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
    }
  });
});

describe('the staged flash', () => {
  it('flashes on the next frame, restarts on a second tap, ends with its own animation only', async () => {
    const { renderHook } = await loadTestingLibrary();
    // The caller is drawn again when the flashing card changes, and gets the same object each time.
    const { result } = renderHook(() => {
      const hook = useStagedFlash();
      return { hook, drawnFlashing: hook.isFlashing('a') };
    });
    const flash = result.current.hook;
    // Frame callbacks run in the order they were requested, so this one, requested after the
    // flash's own, resolves once the flash has been applied.
    const frame = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
    flash.flash('a');
    expect(flash.isFlashing('a')).toBe(false);
    await frame();
    expect(flash.isFlashing('a')).toBe(true);
    expect(result.current).toEqual({ hook: flash, drawnFlashing: true });
    // A second tap must first take the flash away: a CSS animation starts again only after it has
    // been removed and applied anew, hence one frame without it.
    flash.flash('a');
    expect(flash.isFlashing('a')).toBe(false);
    await frame();
    // An end event counts only when both the animation name and the card id match; another
    // animation, or the end of card b, leaves card a flashing.
    flash.handleAnimationEnd('a', { animationName: 'other' });
    expect(flash.isFlashing('a')).toBe(true);
    flash.handleAnimationEnd('b', { animationName: 'product-staged-flash' });
    expect(flash.isFlashing('a')).toBe(true);
    flash.handleAnimationEnd('a', { animationName: 'product-staged-flash' });
    expect(flash.isFlashing('a')).toBe(false);
  });
});
