/**
 * A bar of its own for the tabs screen's browser walks, on the demo project: its registry entry, an
 * admin and an accountant, the seven built-in payment methods, a kitchen and a bar category, a
 * kitchen dish, two beers, a composite burger made of an ingredient, a bundle (one fixed side and
 * two beers to choose), modifiers for food and for drinks, and two tables in one room. IVA and the
 * service charge are off, so the totals are the lines' sums.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { inject } from 'vitest';
import { DEFAULT_PAYMENT_METHODS } from '../../local-backend/src/project/organizations';
import { newPage, viewports } from './browser';
import { signInThroughPage } from './session';

/**
 * The shape is taken from vitest's `inject`, so it follows whatever type is declared for the
 * provided 'stack' value.
 */
type Stack = ReturnType<typeof inject<'stack'>>;

const PASSWORD = 'tabs-e2e-password-1234';

/**
 * Supabase answers carry failures in `error` rather than throwing, so each query goes through here
 * to stop the seeding at the first failure. Null data without an error passes through, which is
 * why callers narrow the result with `!` or a cast.
 */
function must<T>(result: { data: T; error: unknown }): T {
  if (result.error) throw result.error as Error;
  return result.data;
}

/**
 * The figures are those given at seeding and do not follow later sales; `storedStock` reads the
 * current stock.
 */
export interface TabsProduct {
  id: string;
  name: string;
  price: number;
  stock: number;
}

/**
 * What a walk needs to sign in, find things on the screen and check the database afterwards.
 * `service` works on the demo project with the service key, so checks through it do not depend on
 * the page's session.
 */
export interface TabsFixture {
  slug: string;
  organizationId: string;
  admin: { email: string; password: string; id: string; name: string };
  accountant: { email: string; password: string };
  service: SupabaseClient;
  methods: Record<'colones' | 'sinpe' | 'card', { id: string; name: string }>;
  products: Record<'casado' | 'imperial' | 'pilsen' | 'papas' | 'burger' | 'combo', TabsProduct>;
  bun: { id: string; stock: number };
  tables: { id: string; number: number }[];
}

/** A new organization with the products above (a fresh slug each call). */
export async function seedTabsOrganization(stack: Stack, name = 'Bar Las Tablas'): Promise<TabsFixture> {
  // All four values are checked before anything is written, so a stack without keys leaves no
  // half-made organization behind.
  if (!stack.demo || !stack.demoServiceKey || !stack.registryServiceKey || !stack.registry) throw new Error('the stack gives no service keys');
  // Both clients act with a service key and sign nobody in, so there is no session to store or
  // refresh.
  const options = { auth: { persistSession: false, autoRefreshToken: false } };
  const service = createClient(stack.demo.url, stack.demoServiceKey, options) as SupabaseClient;
  const registry = createClient(stack.registry.url, stack.registryServiceKey, options);
  // The time in base 36 is followed by a random number from 0 to 1295, at most two more characters
  // (1295 gives "zz"), so two bars seeded in the same millisecond rarely clash. The slug also goes
  // into the email addresses, which keeps those distinct between bars.
  const slug = `tabs${Date.now().toString(36)}${Math.floor(Math.random() * 1296).toString(36)}`;

  const organizationId = must(
    await service
      .from('organizations')
      .insert({ name, slug, is_active: true, currency: 'CRC', exchange_rate: 510, settings: { serviceCharge: { enabled: false }, iva: { enabled: false } } })
      .select('id')
      .single(),
  )!.id as string;
  // The registry is reached through a client of its own. This row ties the slug, which the sign-in
  // page asks for, to the demo project's URL and anon key.
  must(await registry.from('organization_registry').insert({ organization_slug: slug, supabase_url: stack.demo.url, supabase_anon_key: stack.demo.anonKey }).select());

  // Keyed by role, which is how the returned `admin` and `accountant` are picked out at the end.
  const people: Record<string, { email: string; id: string }> = {};
  for (const [role, fullName] of [['admin', 'Ana Mora'], ['accountant', 'Carla Cuentas']] as const) {
    const email = `${role}-${slug}@e2e.example.com`;
    // `email_confirm` marks the address as confirmed at once, so the account can sign in with its
    // password without a confirmation mail. The user comes before the membership because the
    // membership row needs the new user's id.
    const created = await service.auth.admin.createUser({ email, password: PASSWORD, email_confirm: true, user_metadata: { full_name: fullName } });
    if (created.error || !created.data.user) throw created.error ?? new Error('no user');
    must(await service.from('organization_memberships').insert({ user_id: created.data.user.id, organization_id: organizationId, role, is_active: true }).select());
    people[role] = { email, id: created.data.user.id };
  }

  const methodRows = must(
    await service
      .from('payment_methods')
      .insert(DEFAULT_PAYMENT_METHODS.map((m) => ({ name: m.name, icon: m.icon, is_active: true, organization_id: organizationId, default_payment_method_id: m.kind })))
      .select('id, name, default_payment_method_id'),
  ) as { id: string; name: string; default_payment_method_id: number | string }[];
  // Looks a method up by its built-in kind instead of its name or place in the list. The kind may
  // arrive as a number or as text, so it goes through `Number` first: "4" and 4 both find the
  // card. A missing kind throws here rather than leaving an undefined id for a later comparison.
  const kind = (k: number) => {
    const row = methodRows.find((m) => Number(m.default_payment_method_id) === k);
    if (!row) throw new Error(`no payment method of kind ${k}`);
    return { id: row.id, name: row.name };
  };

  // The two print flags matter to the walks: `expectServiceStored` expects a kitchen ticket with
  // the Casado (Cocina) and without the Imperial (Bar).
  const category = async (label: string, flags: { kitchen: boolean; bar: boolean }) =>
    must(
      await service
        .from('product_categories')
        .insert({ name: label, organization_id: organizationId, print_in_kitchen: flags.kitchen, print_in_bar: flags.bar })
        .select('id, name')
        .single(),
    ) as { id: string; name: string };
  const kitchen = await category('Cocina', { kitchen: true, bar: false });
  const bar = await category('Bar', { kitchen: false, bar: true });

  // The category is written twice, as its name and as its id, both from the same row so they
  // cannot disagree. The result repeats the values sent, and only the id is read back.
  const product = async (label: string, price: number, stock: number, of: { id: string; name: string }, composite = false): Promise<TabsProduct> => {
    const row = must(
      await service
        .from('products')
        .insert({ name: label, category: of.name, category_id: of.id, price, stock, is_composite: composite, avoid_tracking: false, organization_id: organizationId })
        .select('id')
        .single(),
    ) as { id: string };
    return { id: row.id, name: label, price, stock };
  };
  // The inserts run one after another in the order written. Only the burger is flagged composite;
  // the combo is an ordinary product row here and becomes a bundle through the promotion rows
  // further down.
  const products = {
    casado: await product('Casado', 4500, 20, kitchen),
    imperial: await product('Imperial', 1500, 50, bar),
    pilsen: await product('Pilsen', 1400, 50, bar),
    papas: await product('Papas', 1200, 30, kitchen),
    burger: await product('Hamburguesa', 5200, 10, kitchen, true),
    combo: await product('Combo Amigos', 6000, 10, kitchen),
  };
  // The stock is set once here and used for both the insert and the returned fixture; the id stays
  // empty until the insert answers.
  const bun = { id: '', stock: 100 };
  bun.id = (must(
    await service
      .from('ingredients')
      .insert({ name: 'Pan de hamburguesa', category: 'food', unit: 'g', stock: bun.stock, avoid_tracking: false, organization_id: organizationId })
      .select('id')
      .single(),
  ) as { id: string }).id;
  // Links the burger to its ingredient at a quantity of 1 per burger, so both rows must exist by
  // now.
  must(await service.from('product_ingredients').insert({ product_id: products.burger.id, ingredient_id: bun.id, quantity: 1, organization_id: organizationId }).select());

  // Marks the combo as a bundle. `group` below uses this row's id, so it has to be made first.
  const promotion = must(
    await service.from('product_promotions').insert({ organization_id: organizationId, promo_product_id: products.combo.id }).select('id').single(),
  ) as { id: string };
  // Writes one group of the bundle: the group row first, since each option stores its id, then the
  // options in a single insert.
  const group = async (mode: 'fixed' | 'choose', requiredUnits: number, options: { productId: string; defaultQuantity: number }[]) => {
    const row = must(
      await service.from('product_promotion_groups').insert({ product_promotion_id: promotion.id, mode, required_units: requiredUnits }).select('id').single(),
    ) as { id: string };
    must(
      await service
        .from('product_promotion_options')
        .insert(options.map((o) => ({ group_id: row.id, component_product_id: o.productId, default_quantity: o.defaultQuantity })))
        .select(),
    );
  };
  // The fixed side: one unit, filled by the Papas with a default quantity of 1.
  await group('fixed', 1, [{ productId: products.papas.id, defaultQuantity: 1 }]);
  // The choice: two units in total from the two beers. Both defaults are 0, so the stored options
  // favour neither, and two Imperial, two Pilsen or one of each would make up the 2.
  await group('choose', 2, [
    { productId: products.imperial.id, defaultQuantity: 0 },
    { productId: products.pilsen.id, defaultQuantity: 0 },
  ]);

  // One modifier of each type, so food and drinks each have one to offer. Their ids are not part
  // of the fixture; a walk has to find them by name.
  must(
    await service
      .from('product_modifiers')
      .insert([
        { name: 'Sin cebolla', type: 'Food', organization_id: organizationId },
        { name: 'Con hielo', type: 'Drink', organization_id: organizationId },
      ])
      .select(),
  );

  const room = must(await service.from('organization_rooms').insert({ organization_id: organizationId, name: 'Salón', is_active: true }).select('id').single()) as { id: string };
  // The tables stand side by side without overlapping: the first spans x from 24 to 144 (24 + 120)
  // and the second starts at 216, which leaves a gap of 72.
  const tables = must(
    await service
      .from('organization_tables')
      .insert([
        { organization_id: organizationId, number: 1, position_x: 24, position_y: 24, width: 120, height: 90, room_id: room.id },
        { organization_id: organizationId, number: 2, position_x: 216, position_y: 24, width: 120, height: 90, room_id: room.id },
      ])
      .select('id, number'),
  ) as { id: string; number: number }[];

  // The kinds are 2 for colones, 3 for SINPE Móvil and 4 for card. The tables are sorted by number
  // so that `tables[0]` is table 1 whatever order the insert answered in.
  return {
    slug,
    organizationId,
    admin: { email: people.admin.email, password: PASSWORD, id: people.admin.id, name: 'Ana Mora' },
    accountant: { email: people.accountant.email, password: PASSWORD },
    service,
    methods: { colones: kind(2), sinpe: kind(3), card: kind(4) },
    products,
    bun,
    tables: tables.sort((a, b) => a.number - b.number),
  };
}

/**
 * Everything may be left out: the defaults are the desktop viewport, English, the light scheme,
 * blocked service workers and the admin.
 */
export interface TabsPageOptions {
  viewport?: { width: number; height: number };
  language?: 'en' | 'es';
  colorScheme?: 'light' | 'dark';
  serviceWorkers?: 'allow' | 'block';
  /** Signs in as the accountant instead of the admin. */
  accountant?: boolean;
}

/** A context in the restaurants' zone, signed in to the fixture's bar and showing "/tabs". */
export async function openTabsPage(browser: Browser, stack: Stack, fixture: TabsFixture, options: TabsPageOptions = {}): Promise<{ page: Page; context: BrowserContext }> {
  // Service workers are blocked unless asked for, so a walk that needs the app's worker must pass
  // 'allow'.
  const { page, context } = await newPage(browser, {
    viewport: options.viewport ?? viewports.desktop,
    timezoneId: 'America/Costa_Rica',
    colorScheme: options.colorScheme ?? 'light',
    serviceWorkers: options.serviceWorkers ?? 'block',
  });
  // The script runs before the page's own scripts on each load, so the app finds the language
  // already stored. The value is kept as JSON, quotes included. English is the default, and the
  // steps in tabsWalk.ts look buttons up by their English labels.
  await context.addInitScript((language) => localStorage.setItem('language', JSON.stringify(language)), options.language ?? 'en');
  const account = options.accountant ? fixture.accountant : fixture.admin;
  await signInThroughPage(page, stack.app, { slug: fixture.slug, email: account.email, password: account.password });
  await page.goto(`${stack.app}/tabs`);
  // For the accountant the function returns without waiting for the tabs page, so the caller must
  // wait for whatever it expects to see.
  if (!options.accountant) await page.getByTestId('page-tabs').waitFor();
  return { page, context };
}

/** The rows of the given tabs as stored: tabs, lines with their components, sales and kitchen tickets. */
export async function storedTabs(fixture: TabsFixture, tabIds: string[]) {
  const { service } = fixture;
  const tabs = must(await service.from('tabs').select('id, customer_name, is_open, table_id').in('id', tabIds)) as {
    id: string;
    customer_name: string;
    is_open: boolean;
    table_id: string | null;
  }[];
  // The nested select brings each line's bundle components along in the same query; a plain line
  // has an empty list.
  const lines = must(
    await service
      .from('tab_items')
      .select('id, tab_id, product_name, quantity, notes, unit_price, tab_item_promotion_components(product_name, quantity)')
      .in('tab_id', tabIds),
  ) as unknown as {
    id: string;
    tab_id: string;
    product_name: string;
    quantity: number;
    notes: string | null;
    unit_price: number;
    tab_item_promotion_components: { product_name: string; quantity: number }[];
  }[];
  const sales = must(await service.from('sales').select('*').in('tab_id', tabIds)) as Record<string, unknown>[];
  // `parent_kitchen_ticket_item_id` is set on a line that belongs to another line of the ticket,
  // and null on a line of its own.
  const tickets = must(
    await service.from('kitchen_tickets').select('id, tab_id, kitchen_ticket_items(product_name, quantity, notes, parent_kitchen_ticket_item_id)').in('tab_id', tabIds),
  ) as unknown as { id: string; tab_id: string; kitchen_ticket_items: { product_name: string; quantity: number; notes: string | null; parent_kitchen_ticket_item_id: string | null }[] }[];
  // Replaces a random tab id by its position in `tabIds`, so expectations can be written as
  // constants: with [Mesa 1, Mesa 2], rows of Mesa 1 carry 0 and those of Mesa 2 carry 1.
  const at = (id: string) => tabIds.indexOf(id);
  // Each list except `sales` is cut down to comparable values and sorted, because the queries ask
  // for no order. A ticket line reads "Casado 2", with its notes in brackets if it has some and
  // two leading spaces if it has a parent. Those spaces sort first, so child lines come before the
  // others rather than under their parent.
  return {
    tabs: tabs.map((t) => ({ tab: at(t.id), name: t.customer_name, open: t.is_open })).sort((a, b) => a.tab - b.tab),
    lines: lines
      .map((l) => ({
        tab: at(l.tab_id),
        product: l.product_name,
        quantity: Number(l.quantity),
        notes: l.notes,
        components: l.tab_item_promotion_components.map((c) => `${c.product_name}×${Number(c.quantity)}`).sort(),
      }))
      .sort((a, b) => a.tab - b.tab || a.product.localeCompare(b.product) || a.quantity - b.quantity),
    sales,
    tickets: tickets
      .map((t) => ({
        tab: at(t.tab_id),
        lines: t.kitchen_ticket_items.map((i) => `${i.parent_kitchen_ticket_item_id ? '  ' : ''}${i.product_name} ${Number(i.quantity)}${i.notes ? ` (${i.notes})` : ''}`).sort(),
      }))
      .sort((a, b) => a.tab - b.tab || a.lines.join().localeCompare(b.lines.join())),
  };
}

/** The stock of the fixture's products (by name) and of the burger's bun. */
export async function storedStock(fixture: TabsFixture): Promise<Record<string, number>> {
  const rows = must(await fixture.service.from('products').select('name, stock').eq('organization_id', fixture.organizationId)) as { name: string; stock: number }[];
  const bun = must(await fixture.service.from('ingredients').select('stock').eq('id', fixture.bun.id).single()) as { stock: number };
  const stock: Record<string, number> = {};
  for (const row of [...rows].sort((a, b) => a.name.localeCompare(b.name))) stock[row.name] = Number(row.stock);
  // The ingredient is added last under the key `bun`, beside keys that are product names.
  return { ...stock, bun: Number(bun.stock) };
}

/** The ids of the open tabs of the fixture's bar, by name. */
export async function tabIdsByName(fixture: TabsFixture): Promise<Record<string, string>> {
  // Takes the bar's tabs whether open or paid, as `expectServiceStored` still looks Mesa 1 up
  // after its payment. Names serve as keys, so of two tabs with the same name only the later row
  // is kept.
  const rows = must(await fixture.service.from('tabs').select('id, customer_name').eq('organization_id', fixture.organizationId)) as { id: string; customer_name: string }[];
  return Object.fromEntries(rows.map((r) => [r.customer_name, r.id]));
}
