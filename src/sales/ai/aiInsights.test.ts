/*
 * Exercises the insights helpers in three areas: the HTTP request, the period dates with the
 * WhatsApp order built from an answer, and the icons and colours. The request tests go through a
 * real client to a local fake service, which records what it receives and answers as each test
 * sets it. That service is shared by the whole run, so it is reset after each test. The remaining
 * tests call plain functions with a fixed `now`, which keeps the expected dates stable.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { CircleCheck, Info, Minus, TrendingDown, TrendingUp, TriangleAlert } from 'lucide-react';
import { sampleInsight, startFakeAiService, type FakeAiService } from '../testing/fakeAiService';
import {
  AI_SERVICE_TIMEOUT_MS,
  buildInventoryOrderMessage,
  createAiInsightsApi,
  getInsightsPeriodDates,
  getStockStatusIcon,
  getStockStatusStyle,
  getTrendColor,
  getTrendIcon,
  requestInventoryInsights,
  shareInventoryOrder,
} from './aiInsights';

let fake: FakeAiService;
beforeAll(async () => {
  fake = await startFakeAiService();
});
afterAll(() => fake.close());
// Keeps a hanging or refusing answer set by one test from reaching the next, and puts back the
// `console.error` that some tests replace.
afterEach(() => {
  fake.reset();
  vi.restoreAllMocks();
});

/**
 * Knows three keys and returns any other key unchanged, so a missing translation would show up as
 * its key in the message.
 */
const translate = (key: string) => ({ 'AI.whatsappOrderTitle': 'Pedido de inventario', 'Global.units': 'unidades', 'AI.whatsappGeneratedBy': 'Generado por Plinor' })[key] ?? key;

describe('the insights request', () => {
  it('posts the period and supplier under the slug with the bearer, and answers the body', async () => {
    const insights = [sampleInsight(), sampleInsight({ product_id: 'p-2' })];
    fake.setInsights(insights);
    // The trailing slash is deliberate input: the recorded path must still have single slashes.
    // The space in the slug must arrive encoded as %20.
    const api = createAiInsightsApi({ baseUrl: `${fake.url}/` });
    const answer = await requestInventoryInsights('user-token', 'org-1', 'bar central', '2025-02-13', '2025-03-15', '', api);
    expect(answer.insights).toEqual(insights);
    expect(fake.requests).toEqual([
      {
        method: 'POST',
        path: '/api/bar%20central/inventory-insights',
        authorization: 'Bearer user-token',
        body: { organizationId: 'org-1', startDate: '2025-02-13', endDate: '2025-03-15', providerId: '' },
      },
    ]);
    expect(api.defaults.timeout).toBe(AI_SERVICE_TIMEOUT_MS);
    expect(AI_SERVICE_TIMEOUT_MS).toBe(60_000);
  });

  // Both halves matter: the error is logged here and still reaches the caller, which is what lets
  // the dialog leave its running state.
  it('a refused request rejects and logs the status and body', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    fake.setAnswer({ status: 503, body: { error: 'model offline' } });
    const api = createAiInsightsApi({ baseUrl: fake.url });
    await expect(requestInventoryInsights('user-token', 'org-1', 'bar', '2025-01-01', '2025-01-31', 'prov-1', api)).rejects.toThrow();
    expect(log).toHaveBeenCalledWith('AI API Error:', 503, { error: 'model offline' });
  });

  it('a hung service gives up at the time-out; the log names method and path, never the token', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    fake.setAnswer({ hang: true });
    // The 150 ms override keeps the test short; without it the request would wait for the full
    // default time-out. ECONNABORTED is the code axios gives to a request that ran out of time.
    const api = createAiInsightsApi({ baseUrl: fake.url, timeoutMs: 150 });
    await expect(requestInventoryInsights('secret-token', 'org-1', 'bar', '2025-01-01', '2025-01-31', '', api)).rejects.toMatchObject({ code: 'ECONNABORTED' });
    expect(log).toHaveBeenCalledWith('AI API No Response:', 'POST /bar/inventory-insights');
    expect(JSON.stringify(log.mock.calls)).not.toContain('secret-token');
  });
});

describe('period dates', () => {
  // Months count from 0, so this is 15 March at 22:45 local time. The late hour catches a
  // conversion through UTC: six hours behind UTC it is already 04:45 on 16 March there, which
  // would give the wrong end date.
  const now = new Date(2025, 2, 15, 22, 45);
  // The first period goes 30 days back from 15 March to 13 February. The second covers seven days,
  // both ends included, up to the same date a year earlier: 9 to 15 March 2024.
  it.each([
    ['last30Days', { startDate: '2025-02-13', endDate: '2025-03-15' }],
    ['previousYear', { startDate: '2024-03-09', endDate: '2024-03-15' }],
  ] as const)('%s on 15 March 2025', (period, expected) => {
    expect(getInsightsPeriodDates(period, now)).toEqual(expected);
  });

  // The start lies after the end here, and both must come back neither swapped nor rejected.
  it('a custom range goes as chosen, without an order check', () => {
    expect(getInsightsPeriodDates('customRange', now, { start: new Date(2025, 0, 20), end: new Date(2025, 0, 5) })).toEqual({
      startDate: '2025-01-20',
      endDate: '2025-01-05',
    });
  });

  // 2023 has no 29 February, and plain Date arithmetic would roll over to 1 March. The end is held
  // at the 28th, and six days before it is the 22nd.
  it('29 February a year back is 28 February', () => {
    expect(getInsightsPeriodDates('previousYear', new Date(2024, 1, 29))).toEqual({ startDate: '2023-02-22', endDate: '2023-02-28' });
  });
});

describe('the WhatsApp order', () => {
  // The missing units are predicted sales less current stock: Cerveza 12 - 5 = 7 and Ron 3 - 0 =
  // 3. Vino comes to 5 - 5 = 0 and must be left out, which fixes the boundary at stock equal to
  // demand.
  const insights = [
    sampleInsight({ product_name: 'Cerveza', current_stock: 5, prediction: { predicted_sales_next_week: 12 } }),
    sampleInsight({ product_name: 'Vino', current_stock: 5, prediction: { predicted_sales_next_week: 5 } }),
    sampleInsight({ product_name: 'Ron', current_stock: 0, prediction: { predicted_sales_next_week: 3 } }),
  ];
  // With day 5 and month 3, the expected 05/03/2025 proves both the day-first order and the zero
  // padding.
  const now = new Date(2025, 2, 5);

  it('lists only what will run short, with the missing units', () => {
    expect(buildInventoryOrderMessage(insights, translate, now)).toBe(
      '*Pedido de inventario*\n05/03/2025\n\n- *Cerveza*: 7 unidades\n- *Ron*: 3 unidades\n\n_Generado por Plinor_',
    );
  });

  // The opener function is passed in, so no window is opened and its arguments can be read.
  // Decoding the link must give back the exact message, line breaks included.
  it('opens the share link without opener or referrer, the message encoded as its text', () => {
    const open = vi.fn();
    shareInventoryOrder(insights, translate, now, open);
    const [url, target, features] = open.mock.calls[0] as [string, string, string];
    expect([target, features]).toEqual(['_blank', 'noopener,noreferrer']);
    expect(url.startsWith('https://wa.me/?text=')).toBe(true);
    expect(decodeURIComponent(url.slice('https://wa.me/?text='.length))).toBe(buildInventoryOrderMessage(insights, translate, now));
    expect(url).not.toMatch(/\s/);
  });
});

describe('status and trend styles', () => {
  // Upper and mixed case must match like lower case. A status without a style of its own, or none
  // at all, falls back to blue with the Info icon.
  it.each([
    ['optimal', 'green', CircleCheck],
    ['LOW', 'orange', TriangleAlert],
    ['Critical', 'red', TriangleAlert],
    ['overstock', 'blue', Info],
    [undefined, 'blue', Info],
  ])('stock status %s', (status, colour, icon) => {
    expect(getStockStatusStyle(status)).toContain(`bg-${colour}-100`);
    expect(getStockStatusIcon(status)).toBe(icon);
  });

  // Two words lead to each direction, again whatever their case, while 'stable' gets the blue
  // minus sign.
  it.each([
    ['increasing', 'green', TrendingUp],
    ['Growth', 'green', TrendingUp],
    ['DECREASING', 'red', TrendingDown],
    ['decline', 'red', TrendingDown],
    ['stable', 'blue', Minus],
  ])('trend %s', (trend, colour, icon) => {
    expect(getTrendColor(trend)).toBe(`text-${colour}-600`);
    expect(getTrendIcon(trend)).toBe(icon);
  });
});
