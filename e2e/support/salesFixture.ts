/**
 * A month of sales for the browser tests: an organization of its own on the demo project (its
 * registry entry, two members and a PIN operator, the seven built-in payment methods, three
 * categories of products) and, per business day, a fixed pattern of sales written through the
 * service key. Every sale is also returned as plain data, so a test can work out the figures it
 * expects without the app's own code.
 *
 * The pattern (n counts the sales from 0 across the whole stretch):
 * - one to two lines: product n % 8 (quantity 1 + n % 3), and on even n product (3n + 1) % 8;
 * - sale discount 10 % when n % 10 = 0, else 25 % when n % 15 = 0; a full discount (no payment
 *   line, total 0, the discount stored empty as the checkout does) when n % 40 = 39;
 * - service charge 10 % of the discounted subtotal when the organization has it on; a tip of
 *   1,000 when n % 7 = 0;
 * - payment by n % 9: 0 dollars (with the dollars handed over), 1 SINPE Móvil (with a photo on
 *   even n), 2 card, 3 half colones and half card, otherwise colones;
 * - credit-noted (an "NC-" document id) when n % 50 = 17;
 * - sellers in turn: the admin member, the second member, the PIN operator;
 * - the last sale of each day is rung up at 01:30 of the next calendar day, so it belongs to the
 *   day before (business days start at 04:00); the others at 12:00 + k.
 */
import { randomUUID } from 'node:crypto';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { inject } from 'vitest';
import { DEFAULT_PAYMENT_METHODS } from '../../local-backend/src/project/organizations';
import { newPage, viewports } from './browser';
import { signInThroughPage } from './session';

type Stack = ReturnType<typeof inject<'stack'>>;

/** The restaurants' zone: UTC−6 all year. */
export const SALES_TIME_ZONE = 'America/Costa_Rica';
const ZONE_OFFSET = '-06:00';
const PASSWORD = 'sales-password-1234';

export const SALES_PRODUCTS = [
  { name: 'Cerveza Imperial', category: 'Bebidas', price: 1500 },
  { name: 'Cerveza Pilsen', category: 'Bebidas', price: 1500 },
  { name: 'Refresco', category: 'Bebidas', price: 1000 },
  { name: 'Nachos', category: 'Comidas', price: 4500 },
  { name: 'Hamburguesa', category: 'Comidas', price: 6000 },
  { name: 'Hamburguesa Doble', category: 'Comidas', price: 8000 },
  { name: 'Flan', category: 'Postres', price: 2500 },
  { name: 'Helado', category: 'Postres', price: 2000 },
] as const;

export interface SeededSaleLine {
  productId: string;
  productName: string;
  category: string;
  quantity: number;
  unitPrice: number;
}

export interface SeededPayment {
  /** The built-in kind (1 dollars, 2 colones, 3 SINPE Móvil, 4 card…). */
  kind: number;
  methodName: string;
  /** As stored: dollars for kind 1, the organization's currency otherwise. */
  amount: number;
}

export interface SeededSale {
  id: string;
  tabId: string;
  /** Index in the pattern (0 = the first sale of the first day). */
  n: number;
  /** The business day, "yyyy-MM-dd". */
  businessDay: string;
  /** The instant, ISO with the zone's offset. */
  saleDate: string;
  customerName: string;
  sellerName: string;
  lines: SeededSaleLine[];
  subtotal: number;
  /** Percent of the whole sale, as read (a full discount is stored empty and reads 0). */
  discount: number;
  /** Discounted in full: no payment line, total 0. */
  fullDiscount: boolean;
  serviceCharge: number;
  tip: number;
  total: number;
  payments: SeededPayment[];
  creditNote: boolean;
  sinpePhoto: boolean;
}

export interface SalesFixtureOptions {
  /** First business day, "yyyy-MM-dd". */
  firstDay: string;
  days: number;
  /** Sales per business day (at most 13); 12 when not given. */
  perDay?: number;
  name?: string;
  currency?: string;
  exchangeRate?: number;
  /** Service charge on in the settings (and charged on the sales); on when not given. */
  serviceCharge?: boolean;
}

export interface SalesFixture {
  slug: string;
  organizationId: string;
  name: string;
  exchangeRate: number;
  /** The admin member, who signs in. */
  admin: { email: string; password: string; fullName: string };
  sellers: { admin: string; member: string; pinOperator: string };
  /** Service-key client of the demo project. */
  service: SupabaseClient;
  products: { id: string; name: string; category: string; price: number }[];
  /** Every sale, oldest first. */
  sales: SeededSale[];
  /** The sales of the business days from `from` to `to` ("yyyy-MM-dd"), both included, newest first. */
  salesBetween(from: string, to: string): SeededSale[];
}

function must<T>(answer: { data: T; error: unknown }): NonNullable<T> {
  if (answer.error) throw answer.error as Error;
  if (answer.data === null || answer.data === undefined) throw new Error('no data');
  return answer.data;
}

/** "yyyy-MM-dd" plus `days` calendar days. */
export function addDays(day: string, days: number): string {
  const [y, m, d] = day.split('-').map(Number);
  const date = new Date(Date.UTC(y ?? 1970, (m ?? 1) - 1, (d ?? 1) + days));
  return date.toISOString().slice(0, 10);
}

const round2 = (value: number) => Math.round(value * 100) / 100;

async function insertInChunks(service: SupabaseClient, table: string, rows: Record<string, unknown>[]): Promise<void> {
  for (let i = 0; i < rows.length; i += 500) {
    const { error } = await service.from(table).insert(rows.slice(i, i + 500));
    if (error) throw new Error(`${table}: ${error.message}`);
  }
}

/** Makes the organization and writes its sales; a fresh slug on every call. */
export async function seedSalesOrganization(stack: Stack, options: SalesFixtureOptions): Promise<SalesFixture> {
  if (!stack.demo || !stack.demoServiceKey || !stack.registryServiceKey || !stack.registry) throw new Error('the stack gives no service keys');
  const perDay = Math.min(options.perDay ?? 12, 13);
  const exchangeRate = options.exchangeRate ?? 510;
  const serviceChargeOn = options.serviceCharge ?? true;
  const name = options.name ?? 'Bar Ventas';
  const clientOptions = { auth: { persistSession: false, autoRefreshToken: false } };
  const service = createClient(stack.demo.url, stack.demoServiceKey, clientOptions) as SupabaseClient;
  const registry = createClient(stack.registry.url, stack.registryServiceKey, clientOptions);
  const slug = `ventas${Date.now().toString(36)}${Math.floor(Math.random() * 1296).toString(36)}`;

  const organizationId = must(
    await service
      .from('organizations')
      .insert({
        name,
        slug,
        is_active: true,
        currency: options.currency ?? 'CRC',
        exchange_rate: exchangeRate,
        settings: { serviceCharge: { enabled: serviceChargeOn }, iva: { enabled: false } },
      })
      .select('id')
      .single(),
  ).id as string;
  must(await registry.from('organization_registry').insert({ organization_slug: slug, supabase_url: stack.demo.url, supabase_anon_key: stack.demo.anonKey }).select());

  const sellers = { admin: 'Ana Mora', member: 'Luis Rojas', pinOperator: 'Caja 1' };
  const users: string[] = [];
  for (const [role, fullName] of [['admin', sellers.admin], ['cashier', sellers.member]] as const) {
    const email = `${role}-${slug}@e2e.example.com`;
    const created = await service.auth.admin.createUser({ email, password: PASSWORD, email_confirm: true, user_metadata: { full_name: fullName } });
    if (created.error || !created.data.user) throw created.error ?? new Error('no user');
    users.push(created.data.user.id);
    must(await service.from('organization_memberships').insert({ user_id: created.data.user.id, organization_id: organizationId, role, is_active: true }).select());
  }
  const pinId = must(
    await service
      .from('simple_users')
      .insert({ organization_id: organizationId, username: sellers.pinOperator, pin: '4821', is_active: true, created_by: users[0] })
      .select('id')
      .single(),
  ).id as string;

  type MethodRow = { id: string; name: string; default_payment_method_id: number | string };
  const methodRows = must<MethodRow[] | null>(
    await service
      .from('payment_methods')
      .insert(DEFAULT_PAYMENT_METHODS.map((m) => ({ name: m.name, icon: m.icon, is_active: true, organization_id: organizationId, default_payment_method_id: m.kind })))
      .select('id, name, default_payment_method_id'),
  );
  const methodOfKind = new Map(methodRows.map((row) => [Number(row.default_payment_method_id), row]));
  const methodFor = (kind: number) => {
    const found = methodOfKind.get(kind);
    if (!found) throw new Error(`no payment method of kind ${kind}`);
    return found;
  };

  const categoryNames = [...new Set(SALES_PRODUCTS.map((p) => p.category))];
  const categoryRows = must<{ id: string; name: string }[] | null>(
    await service
      .from('product_categories')
      .insert(categoryNames.map((category) => ({ name: category, organization_id: organizationId })))
      .select('id, name'),
  );
  const categoryId = new Map(categoryRows.map((row) => [row.name, row.id]));
  const products = SALES_PRODUCTS.map((p) => ({ id: randomUUID(), ...p }));
  await insertInChunks(
    service,
    'products',
    products.map((p) => ({ id: p.id, name: p.name, category: p.category, price: p.price, cost: 0, stock: 100, organization_id: organizationId, category_id: categoryId.get(p.category) })),
  );

  const sales: SeededSale[] = [];
  const tabs: Record<string, unknown>[] = [];
  const tabItems: Record<string, unknown>[] = [];
  const saleRows: Record<string, unknown>[] = [];
  let n = 0;
  for (let d = 0; d < options.days; d++) {
    const businessDay = addDays(options.firstDay, d);
    for (let k = 0; k < perDay; k++, n++) {
      const late = k === perDay - 1;
      const saleDate = late
        ? `${addDays(businessDay, 1)}T01:30:00${ZONE_OFFSET}`
        : `${businessDay}T${String(12 + k).padStart(2, '0')}:${String(5 * (d % 12)).padStart(2, '0')}:00${ZONE_OFFSET}`;
      const picks: [number, number][] = [[n % 8, 1 + (n % 3)]];
      if (n % 2 === 0) picks.push([(3 * n + 1) % 8, 1]);
      const lines: SeededSaleLine[] = picks.map(([index, quantity]) => {
        const product = products[index];
        if (!product) throw new Error(`no product ${index}`);
        return { productId: product.id, productName: product.name, category: product.category, quantity, unitPrice: product.price };
      });
      const subtotal = lines.reduce((sum, line) => sum + line.quantity * line.unitPrice, 0);
      const fullDiscount = n % 40 === 39;
      const discount = fullDiscount ? 100 : n % 10 === 0 ? 10 : n % 15 === 0 ? 25 : 0;
      const discounted = round2(subtotal * (1 - discount / 100));
      const serviceCharge = serviceChargeOn && !fullDiscount ? round2(discounted * 0.1) : 0;
      const tip = !fullDiscount && n % 7 === 0 ? 1000 : 0;
      const total = round2(discounted + serviceCharge + tip);
      const payments: SeededPayment[] = [];
      const stored: Record<string, unknown>[] = [];
      const pay = (kind: number, amount: number) => {
        const method = methodFor(kind);
        payments.push({ kind, methodName: method.name, amount });
        stored.push({ methodId: method.id, amount });
      };
      if (!fullDiscount) {
        const way = n % 9;
        if (way === 0) {
          const dollars = round2(total / exchangeRate);
          pay(1, dollars);
          stored.push({ totalDollarsReceived: Math.ceil(dollars) });
        } else if (way === 1) pay(3, total);
        else if (way === 2) pay(4, total);
        else if (way === 3) {
          pay(2, round2(total / 2));
          pay(4, round2(total - round2(total / 2)));
        } else pay(2, total);
      }
      const sinpePhoto = !fullDiscount && n % 9 === 1 && n % 2 === 0;
      const creditNote = n % 50 === 17;
      const seller = n % 3;
      const sellerName = seller === 0 ? sellers.admin : seller === 1 ? sellers.member : sellers.pinOperator;
      const id = randomUUID();
      const tabId = randomUUID();
      const customerName = `Mesa ${1 + (n % 12)}`;
      tabs.push({ id: tabId, customer_name: customerName, is_open: false, organization_id: organizationId, created_at: saleDate });
      for (const line of lines) {
        tabItems.push({
          tab_id: tabId,
          organization_id: organizationId,
          product_id: line.productId,
          product_name: line.productName,
          product_category: line.category,
          quantity: line.quantity,
          unit_price: line.unitPrice,
          discount: 0,
        });
      }
      saleRows.push({
        id,
        tab_id: tabId,
        customer_name: customerName,
        subtotal,
        // The checkout stores a discount of exactly 100 % as empty.
        discount: fullDiscount ? null : discount,
        service_charge: serviceCharge,
        service_charge_rate: serviceCharge > 0 ? 10 : 0,
        tip,
        iva: 0,
        iva_rate: 0,
        total,
        payment_methods: stored,
        sinpe_photo_url: sinpePhoto ? `${organizationId}/photo-${n}.jpg` : null,
        invoice_id: creditNote ? `NC-${String(n).padStart(8, '0')}` : null,
        sold_by: seller === 0 ? users[0] : seller === 1 ? users[1] : null,
        sold_by_simple_user_id: seller === 2 ? pinId : null,
        organization_id: organizationId,
        sale_date: saleDate,
      });
      sales.push({
        id,
        tabId,
        n,
        businessDay,
        saleDate,
        customerName,
        sellerName,
        lines,
        subtotal,
        discount: fullDiscount ? 0 : discount,
        fullDiscount,
        serviceCharge,
        tip,
        total,
        payments,
        creditNote,
        sinpePhoto,
      });
    }
  }
  await insertInChunks(service, 'tabs', tabs);
  await insertInChunks(service, 'tab_items', tabItems);
  await insertInChunks(service, 'sales', saleRows);

  return {
    slug,
    organizationId,
    name,
    exchangeRate,
    admin: { email: `admin-${slug}@e2e.example.com`, password: PASSWORD, fullName: sellers.admin },
    sellers,
    service,
    products,
    sales,
    salesBetween: (from, to) =>
      sales
        .filter((sale) => sale.businessDay >= from && sale.businessDay <= to)
        .sort((a, b) => (a.saleDate < b.saleDate ? 1 : a.saleDate > b.saleDate ? -1 : 0)),
  };
}

export interface SalesPageOptions {
  viewport?: { width: number; height: number };
  /** UI language, stored before the app starts. */
  language?: 'en' | 'es';
  /** Where the page's clock starts, ISO with an offset (for example "2026-11-30T15:00:00-06:00"). */
  now: string;
}

/**
 * A browser context in the restaurants' zone with its clock set to `now`, signed in as the
 * fixture's admin and showing the sales page.
 */
export async function openSalesPage(browser: Browser, stack: Stack, fixture: SalesFixture, options: SalesPageOptions): Promise<{ page: Page; context: BrowserContext }> {
  const { page, context } = await newPage(browser, { viewport: options.viewport ?? viewports.desktop, timezoneId: SALES_TIME_ZONE, acceptDownloads: true });
  await context.addInitScript((language) => localStorage.setItem('language', JSON.stringify(language)), options.language ?? 'en');
  // The clock starts at `now` and runs on (a clock standing still would freeze the charts' drawing).
  await page.clock.install({ time: new Date(options.now) });
  // Charts drawn at once, without their animation, for steady screenshots.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await signInThroughPage(page, stack.app, { slug: fixture.slug, email: fixture.admin.email, password: fixture.admin.password });
  await page.goto(`${stack.app}/sales`);
  await page.getByTestId('page-sales').waitFor();
  return { page, context };
}
