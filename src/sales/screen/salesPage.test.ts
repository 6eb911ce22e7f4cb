// The sales page on the local backend, on 10 March at 15:00: the day's cards and slices, the
// per-seller tips, the cut sellers table, the switches to the month and back, and the report.
import { installLocalStorage } from '@/core/connection/testing/nodeEnvironment';
import { createElement } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LocalBackend } from '../../../local-backend/src/index';
import { startBackendForTests } from '@/core/connection/testing/localBackend';
import { closePage, loadPage, type Page } from '@/core/session/testing/loadPage';
import { installDocument } from '@/core/session/testing/nodeDocument';
import { demoSql, pageWrapper, signInDemo } from '@/core/session/testing/pageProviders';
import { loadTestingLibrary } from '@/test/testingLibrary';

// jsdom has no canvas: the chart canvases stand as plain boxes (their options are tested as pure functions).
vi.mock('./chartCanvases', () => ({ PaymentDoughnut: () => null, TopProductsBars: () => null }));
vi.mock('./TrendChart', () => ({ SalesTrendChart: () => null }));

// The range's figures are counted: one walk per (sales, dates, exchange rate), not one per render.
const walks = vi.hoisted(() => ({ count: 0 }));
vi.mock('../analytics/salesAnalytics', async (original) => {
  const actual = await original<typeof import('../analytics/salesAnalytics')>();
  return {
    ...actual,
    getSalesAnalytics: (...args: Parameters<typeof actual.getSalesAnalytics>) => {
      walks.count += 1;
      return actual.getSalesAnalytics(...args);
    },
  };
});

type PageModule = typeof import('../SalesManagement');
type Language = typeof import('@/core/language');
type Testing = typeof import('@testing-library/react');

let backend: LocalBackend;
let page: Page;
let pageModule: PageModule;
let language: Language;
let testing: Testing;
let organizationId: string;
let wrapper: ReturnType<typeof pageWrapper>;

const sql = demoSql(() => backend);

/** Local time of March 2026 as ISO (the tests' zone is UTC−6 all year). */
const march = (day: number, hour: number) => new Date(2026, 2, day, hour, 0).toISOString();

async function insertSale(saleDate: string, seller: string, payments: { kind: number; amount: number }[], extra: Record<string, unknown> = {}) {
  const methods = await sql<{ id: string; kind: number }>('select id, default_payment_method_id::int as kind from payment_methods where organization_id = $1', [organizationId]);
  const stored = payments.map(({ kind, amount }) => ({ methodId: methods.find((m) => Number(m.kind) === kind)?.id, amount }));
  const total = extra.total ?? payments.reduce((sum, line) => sum + line.amount, 0);
  const [tab] = await sql<{ id: string }>(`insert into tabs (customer_name, organization_id, is_open) values ($1, $2, false) returning id`, [`Mesa ${seller}`, organizationId]);
  await sql(
    `insert into sales (tab_id, customer_name, subtotal, total, payment_methods, organization_id, sale_date, sold_by_name, service_charge, tip, invoice_id)
     values ($1, $2, $3, $3, $4::jsonb, $5, $6, $7, $8, $9, $10)`,
    [tab.id, `Mesa ${seller}`, total, JSON.stringify(stored), organizationId, saleDate, seller, extra.serviceCharge ?? 0, extra.tip ?? 0, extra.invoiceId ?? null],
  );
}

beforeAll(async () => {
  backend = await startBackendForTests();
  organizationId = backend.demo.organizationId!;
  await sql(`update organizations set currency = 'CRC', exchange_rate = 500, settings = $2::jsonb where id = $1`, [
    organizationId,
    JSON.stringify({ serviceCharge: { enabled: true }, iva: { enabled: false } }),
  ]);
  const seller = (n: number) => `Vendedor ${String(n).padStart(2, '0')}`;
  await insertSale(march(10, 12), seller(1), [{ kind: 2, amount: 11_000 }], { serviceCharge: 1000 });
  await insertSale(march(10, 13), seller(2), [{ kind: 1, amount: 20 }], { total: 10_000, tip: 500 });
  await insertSale(march(11, 2), seller(3), [{ kind: 2, amount: 5000 }]);
  await insertSale(march(10, 14), seller(4), [{ kind: 2, amount: 3000 }], { tip: 300, invoiceId: 'NC-00000001' });
  for (let n = 5; n <= 12; n++) await insertSale(march(10, 16), seller(n), [{ kind: 2, amount: 1000 }]);
  await insertSale(march(9, 12), seller(1), [{ kind: 2, amount: 2000 }]);
  await insertSale(march(1, 12), seller(1), [{ kind: 2, amount: 4000 }]);
  await insertSale(march(11, 10), seller(1), [{ kind: 2, amount: 9999 }]);
  installLocalStorage();
  installDocument({ scope: 'screen', matchMedia: true });
  page = await loadPage();
  await signInDemo(page, backend);
  testing = await loadTestingLibrary();
  pageModule = await import('../SalesManagement');
  language = await import('@/core/language');
  wrapper = pageWrapper(page, language);
}, 120_000);

afterAll(async () => {
  vi.useRealTimers();
  await closePage(page);
  await backend?.stop();
});

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.useFakeTimers({ toFake: ['Date'], shouldAdvanceTime: true });
  vi.setSystemTime(new Date(2026, 2, 10, 15, 0));
  page.query.queryClient.clear();
});

afterEach(() => {
  testing.cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const screen = new Proxy({} as Testing['screen'], { get: (_target, name) => testing.screen[name as keyof Testing['screen']] });
const waitFor: Testing['waitFor'] = (callback, options) => testing.waitFor(callback, options);
const click = (element: Element) => testing.fireEvent.click(element);
/** Radix toggles and menus act on the pointer's down press. */
const press = (element: Element) => {
  testing.fireEvent.pointerDown(element, { button: 0, pointerType: 'mouse' });
  testing.fireEvent.mouseDown(element, { button: 0 });
  testing.fireEvent.click(element);
};
const card = (id: string) => screen.queryByTestId(`sales-card-${id}-value`)?.textContent ?? null;

async function renderPage() {
  testing.render(createElement(pageModule.default), { wrapper });
  await waitFor(() => expect(card('sales')).toBe('11'), { timeout: 15_000 });
}

describe('the sales page on the backend', () => {
  it('shows the business day: cards, slices with their shares and the dollar text, tips per seller, the cut sellers table', async () => {
    await renderPage();
    expect(card('revenue')).toBe('₡34,000.00');
    expect(card('service-charge')).toBe('₡1,000.00');
    // Tips over every sale listed, the credit note's included.
    expect(card('tips')).toBe('₡800.00');
    expect(card('tax')).toBeNull();

    const list = screen.getByTestId('payment-methods-list');
    expect(testing.within(list).getByText('COLONES (10 Sales.transactions)')).toBeTruthy();
    expect(testing.within(list).getByText('DOLARES (1 Sales.transaction)')).toBeTruthy();
    expect(testing.within(list).getByText('$20 (₡10,000.00)')).toBeTruthy();
    const bars = testing.within(list).getAllByRole('progressbar');
    expect(bars.map((bar) => [bar.getAttribute('aria-label'), bar.getAttribute('aria-valuenow')])).toEqual([
      ['COLONES percentage', '71'],
      ['DOLARES percentage', '29'],
    ]);
    expect((bars[0].firstElementChild as HTMLElement).style.width).toBe(`${(24_000 / 34_000) * 100}%`);
    // Colours by position, the first two of blue, green, amber, red, violet.
    expect(bars.map((bar) => (bar.firstElementChild as HTMLElement).style.backgroundColor)).toEqual(['rgb(59, 130, 246)', 'rgb(16, 185, 129)']);

    // Twelve sellers on the day (the credit note's among them): the table starts cut.
    const sellers = screen.getByTestId('top-sellers-table');
    expect(testing.within(sellers).getByTestId('cut-box').style.maxHeight).toBe('550px');
    click(testing.within(sellers).getByRole('button', { name: 'Sales.showMore' }));
    expect(testing.within(sellers).getByRole('button', { name: 'Sales.showLess' })).toBeTruthy();

    click(screen.getByTestId('sales-card-tips'));
    const dialog = await screen.findByTestId('seller-charge-dialog');
    const rows = testing.within(dialog).getAllByRole('row').map((row) => row.textContent);
    expect(rows.slice(1)).toEqual(['Vendedor 021₡500.00', 'Sales.excelTotalTipsCollected1₡500.00']);
  });

  it('switches to the month from its 1st and back to one day; the report lists the day with its credit note', async () => {
    await renderPage();
    press(screen.getByRole('radio', { name: 'Sales.range' }));
    await waitFor(() => expect(card('sales')).toBe('13'), { timeout: 15_000 });
    expect(card('revenue')).toBe('₡40,000.00');
    expect(screen.getByTestId('sales-trend-chart')).toBeTruthy();

    press(screen.getByRole('radio', { name: 'Sales.single' }));
    await waitFor(() => expect(card('sales')).toBe('11'), { timeout: 15_000 });
    expect(screen.queryByTestId('sales-trend-chart')).toBeNull();

    press(screen.getByRole('radio', { name: 'Sales.salesReport' }));
    const table = await screen.findByTestId('sales-table');
    const rows = testing.within(table).getAllByRole('row').slice(1);
    expect(rows).toHaveLength(12);
    expect(rows.filter((row) => row.textContent?.includes('Invoices.creditNote'))).toHaveLength(1);
    expect(screen.queryByTestId('sales-pagination')).toBeNull();
    // The sale of 02:00 on the 11th opens on the top: newest first.
    expect(rows[0].textContent).toContain('02:00');
    click(rows[0]);
    const details = await screen.findByTestId('sale-details-dialog');
    expect(testing.within(details).getByText('Mesa Vendedor 03')).toBeTruthy();
  });

  it('walks the range once per set of sales and dates, whatever else changes on the page', async () => {
    await renderPage();
    const afterLoad = walks.count;
    press(screen.getByRole('radio', { name: 'Sales.range' }));
    await waitFor(() => expect(card('sales')).toBe('13'), { timeout: 15_000 });
    // The new dates, then their sales once read.
    expect(walks.count - afterLoad).toBeLessThanOrEqual(2);
    const afterRange = walks.count;
    press(screen.getByRole('radio', { name: 'Sales.salesReport' }));
    await screen.findByTestId('sales-table');
    testing.fireEvent.change(screen.getByPlaceholderText('0'), { target: { value: '5' } });
    press(screen.getByRole('radio', { name: 'Sales.statistics' }));
    click(screen.getByTestId('sales-card-tips'));
    await screen.findByTestId('seller-charge-dialog');
    expect(walks.count).toBe(afterRange);
  });
});
