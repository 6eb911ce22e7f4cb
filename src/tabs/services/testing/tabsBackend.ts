/**
 * Backend fixtures for the tab services' tests: a fresh organization on the local backend with its
 * member's client current, a client whose requests are counted (and can be made to fail), and
 * small catalog builders written with the service key.
 */
import { randomUUID } from 'node:crypto';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import ws from 'ws';
import { databaseFacade } from '@/core/connection';
import type { BackendClient } from '@/core/connection';
import {
  createTestOrganization,
  memoryStorage,
  type Engine,
  type TestOrganization,
} from '../../../../local-backend/src/testkit/index';
import type { LineProduct } from '../tabRecords';

/**
 * The entry is recorded before the request goes out, so one without sentAt was never sent or is
 * still held in beforeSend.
 */
export interface RecordedRequest {
  method: string;
  /** Path after /rest/v1/, without the query. */
  path: string;
  url: string;
  /** When it was sent and when its answer came (performance.now()); no answer: never. */
  sentAt?: number;
  /**
   * Stays unset when the answer was lost or fetch itself failed.
   */
  answeredAt?: number;
}

/**
 * How many requests lie on the longest chain of requests that each waited for the one before to
 * be answered: the round trips a caller waits for, however many go side by side.
 */
export function criticalPath(requests: readonly RecordedRequest[]): number {
  // Unsent requests are left out. Sorting by send time puts every possible predecessor at a lower
  // index, and filter has already made a copy, so the caller's array keeps its order.
  const timed = requests.filter((r) => r.sentAt !== undefined).sort((a, b) => a.sentAt! - b.sentAt!);
  const depth: number[] = [];
  let longest = 0;
  // Each request's depth is one more than the deepest request answered before it was sent. With A
  // sent at 0 and answered at 10, B sent at 2 and answered at 12, and C sent at 12, the depths are
  // 1, 1 and 2, so three requests make a critical path of 2.
  timed.forEach((request, i) => {
    let before = 0;
    for (let j = 0; j < i; j += 1) {
      const answered = timed[j].answeredAt;
      // An answer arriving at the very moment of sending counts as waited for. A request without
      // an answer can't be a predecessor, though it still has a depth of its own.
      if (answered !== undefined && answered <= request.sentAt! && depth[j] > before) before = depth[j];
    }
    depth[i] = before + 1;
    longest = Math.max(longest, depth[i]);
  });
  // Stays 0 when nothing was sent.
  return longest;
}

/**
 * Counts and optionally breaks requests. `failAt` (1-based) makes that request fail: with
 * `lose: 'answer'` it reaches the backend and its answer is lost, with `lose: 'request'` it is
 * never sent. The error is an abort, which the client never retries on its own.
 */
export class RequestTap {
  /**
   * reset replaces this array instead of emptying it, so a reference taken earlier keeps the old
   * records.
   */
  requests: RecordedRequest[] = [];
  /**
   * While false, requests pass straight through without a record, a hook or a failure, which keeps
   * the sign-in of a new client out of the numbering.
   */
  counting = false;
  failAt?: number;
  lose: 'answer' | 'request' = 'answer';
  /** Runs before a counted request is sent (e.g. to let another device act in between). */
  beforeSend?: (request: RecordedRequest, index: number) => Promise<void> | void;

  /**
   * Numbering starts again at 1 after this. counting and lose keep their values, so a test that
   * set lose to 'request' still has it for the next failAt.
   */
  reset(): void {
    this.requests = [];
    this.failAt = undefined;
    this.beforeSend = undefined;
  }

  /**
   * An arrow function held in a field, because tap.fetch is handed to the client as a bare
   * function and must keep its own this.
   */
  fetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    if (!this.counting) return fetch(input, init);
    const url = String(input instanceof Request ? input.url : input);
    // A method given in init wins over the one of a Request object, as it does in fetch itself.
    const method = (init?.method ?? (input instanceof Request ? input.method : 'GET')).toUpperCase();
    // A URL ending in /rest/v1/tab_items gives "tab_items"; a path outside that prefix is kept
    // whole with its leading slash.
    const path = decodeURIComponent(new URL(url).pathname.replace(/^\/rest\/v1\//, ''));
    const request: RecordedRequest = { method, path, url };
    this.requests.push(request);
    // Read right after the push, so the first request is 1, and held in a constant because others
    // may be pushed while the hook below is awaited.
    const index = this.requests.length;
    // Runs before failAt is looked at and before sentAt is taken, so the hook can still decide the
    // failure and its own duration does not count as request time. An error thrown by the hook
    // rejects this fetch.
    await this.beforeSend?.(request, index);
    const abort = () => Object.assign(new Error(`request ${index} cut (${method} ${path})`), { name: 'AbortError' });
    // Thrown before sentAt is set, so criticalPath ignores a request that was cut here.
    if (index === this.failAt && this.lose === 'request') throw abort();
    request.sentAt = performance.now();
    const response = await fetch(input, init);
    // The backend has already handled the request at this point. The record keeps its sentAt but
    // gets no answeredAt, so nothing sent later is seen as having waited for it.
    if (index === this.failAt) throw abort();
    // The local backend sends an answer's head and body at once.
    request.answeredAt = performance.now();
    return response;
  };

  /** "METHOD path" of each counted request. */
  summary(): string[] {
    return this.requests.map((r) => `${r.method} ${r.path}`);
  }
}

export interface TabsBackend {
  org: TestOrganization;
  organizationId: string;
  userId: string;
  /** The member's client, current for the services, with its requests going through `tap`. */
  client: BackendClient;
  tap: RequestTap;
  /**
   * Bypasses the tap: work done with it is neither counted nor broken, which is why fixtures and
   * state reads use it.
   */
  service: SupabaseClient;
  /** A second device of the same member (own client and tap). */
  otherDevice(): Promise<{ client: BackendClient; tap: RequestTap }>;
  /**
   * Makes the given client the current one for the services until the next call; nothing switches
   * back by itself.
   */
  useClient(client: BackendClient): void;
}

/**
 * Signs the admin member in on a new client whose HTTP requests all go through the given tap.
 * Every client has its own memory storage, so two devices do not share a stored session, and
 * automatic token refresh is off so that no timer adds requests to the count.
 */
async function tappedClient(org: TestOrganization, tap: RequestTap): Promise<BackendClient> {
  const member = org.member('admin');
  const client = createClient(org.project.nodeUrl, org.project.keys.anonKey, {
    auth: { storage: memoryStorage(), persistSession: true, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: ws as never },
    global: { fetch: tap.fetch },
  });
  // The auth client hands back errors as a value, so a failed sign-in has to be thrown here or the
  // tests would go on without a session.
  const { error } = await client.auth.setSession({ access_token: member.accessToken, refresh_token: member.refreshToken });
  if (error) throw error;
  return client;
}

/**
 * There is a single current client for the whole process, so the last call wins; building a second
 * backend also moves the services over to that one.
 */
export function makeCurrent(client: BackendClient): void {
  databaseFacade.connectionManager.currentClient = client;
}

/**
 * Order matters here: the client signs in while its tap is not yet counting, then becomes current,
 * and only then does counting start. The first request a test makes is therefore number 1.
 */
export async function createTabsBackend(engine: Engine, options: { pinOperators?: { username: string; pin: string }[] } = {}): Promise<TabsBackend> {
  const org = await createTestOrganization({ engine, roles: ['admin'], pinOperators: options.pinOperators });
  const tap = new RequestTap();
  const client = await tappedClient(org, tap);
  makeCurrent(client);
  tap.counting = true;
  return {
    org,
    organizationId: org.id,
    userId: org.member('admin').id,
    client,
    tap,
    service: org.service,
    // The new client is not made current. A test passes it to useClient when the services should
    // act as the second device; its requests land in its own tap.
    async otherDevice() {
      const otherTap = new RequestTap();
      const other = await tappedClient(org, otherTap);
      otherTap.counting = true;
      return { client: other, tap: otherTap };
    },
    useClient: makeCurrent,
  };
}

/**
 * Turns the client's returned error into a thrown one, so a fixture stops at the write that
 * failed. An insert without a select carries no rows, and such callers ignore the result.
 */
function check<T>(result: { data: T; error: unknown }): T {
  if (result.error) throw result.error as Error;
  return result.data;
}

/**
 * The builders write directly to the tables, one request at a time and without a transaction, so a
 * failure halfway leaves the earlier rows in place.
 */
export interface CatalogBuilder {
  category(name: string, flags?: { kitchen?: boolean; bar?: boolean }): Promise<{ id: string; name: string; printInKitchen: boolean }>;
  product(options: {
    name: string;
    price?: number;
    stock?: number;
    category?: { id: string; name: string; printInKitchen: boolean };
    composite?: boolean;
    avoidTracking?: boolean;
  }): Promise<LineProduct>;
  ingredient(name: string, stock: number, avoidTracking?: boolean): Promise<string>;
  recipe(productId: string, lines: { ingredientId: string; quantity: number }[]): Promise<void>;
  /**
   * Resolves to the group ids in the order the groups were passed, which a caller needs for
   * promotion selections.
   */
  bundle(
    product: LineProduct,
    groups: { id?: string; mode: 'fixed' | 'choose' | 'same_product'; requiredUnits?: number; options: { productId: string; defaultQuantity?: number }[] }[],
  ): Promise<string[]>;
  stockOf(productId: string): Promise<number>;
  ingredientStockOf(ingredientId: string): Promise<number>;
}

export function catalog(backend: TabsBackend): CatalogBuilder {
  const { service, organizationId } = backend;
  return {
    // Six random characters follow the given name, which keeps categories of the same name apart.
    // Products must use the returned name, not the one passed in.
    async category(name, flags = {}) {
      const row = check(
        await service
          .from('product_categories')
          .insert({ name: `${name} ${randomUUID().slice(0, 6)}`, organization_id: organizationId, print_in_kitchen: !!flags.kitchen, print_in_bar: !!flags.bar })
          .select('id, name, print_in_kitchen')
          .single(),
      ) as { id: string; name: string; print_in_kitchen: boolean };
      return { id: row.id, name: row.name, printInKitchen: row.print_in_kitchen };
    },
    async product({ name, price = 1000, stock = 10, category, composite = false, avoidTracking = false }) {
      const row = check(
        await service
          .from('products')
          .insert({
            name,
            category: category?.name ?? 'General',
            category_id: category?.id ?? null,
            price,
            stock,
            is_composite: composite,
            avoid_tracking: avoidTracking,
            organization_id: organizationId,
          })
          .select('id')
          .single(),
      ) as { id: string };
      // Only the id comes from the database; the rest repeats the arguments. Stock is not part of
      // it and has to be read with stockOf. Without a category the product says 'General', has a
      // null categoryId and lacks the productCategory key altogether.
      return {
        id: row.id,
        name,
        price,
        isComposite: composite,
        organizationId,
        category: category?.name ?? 'General',
        categoryId: category?.id ?? null,
        ...(category ? { productCategory: { id: category.id, printInKitchen: category.printInKitchen } } : {}),
      };
    },
    async ingredient(name, stock, avoidTracking = false) {
      const row = check(
        await service
          .from('ingredients')
          .insert({ name, category: 'food', unit: 'g', stock, avoid_tracking: avoidTracking, organization_id: organizationId })
          .select('id')
          .single(),
      ) as { id: string };
      return row.id;
    },
    async recipe(productId, lines) {
      for (const line of lines) {
        check(
          await service
            .from('product_ingredients')
            .insert({ product_id: productId, ingredient_id: line.ingredientId, quantity: line.quantity, organization_id: organizationId }),
        );
      }
    },
    async bundle(product, groups) {
      const promotion = check(
        await service.from('product_promotions').insert({ organization_id: organizationId, promo_product_id: product.id }).select('id').single(),
      ) as { id: string };
      const ids: string[] = [];
      // The promotion row comes first, then each group, then its options, because every level
      // carries the id of the one above. Left out, requiredUnits becomes 1 and an option's
      // defaultQuantity 0.
      for (const group of groups) {
        const row = check(
          await service
            .from('product_promotion_groups')
            .insert({ ...(group.id ? { id: group.id } : {}), product_promotion_id: promotion.id, mode: group.mode, required_units: group.requiredUnits ?? 1 })
            .select('id')
            .single(),
        ) as { id: string };
        ids.push(row.id);
        check(
          await service
            .from('product_promotion_options')
            .insert(group.options.map((o) => ({ group_id: row.id, component_product_id: o.productId, default_quantity: o.defaultQuantity ?? 0 }))),
        );
      }
      return ids;
    },
    async stockOf(productId) {
      const row = check(await service.from('products').select('stock').eq('id', productId).single()) as { stock: number };
      // Converted so that tests compare a number even if the column arrives as text.
      return Number(row.stock);
    },
    async ingredientStockOf(ingredientId) {
      const row = check(await service.from('ingredients').select('stock').eq('id', ingredientId).single()) as { stock: number };
      return Number(row.stock);
    },
  };
}

export async function openTab(backend: TabsBackend, name = 'Mesa 1'): Promise<string> {
  // The id is drawn here, so the insert does not need to select it back.
  const id = randomUUID();
  check(await backend.service.from('tabs').insert({ id, customer_name: name, organization_id: backend.organizationId, created_by: backend.userId }));
  return id;
}

/**
 * What the tabs hold, named by product so that two organizations built alike compare equal: lines
 * with their components, kitchen ticket lines (per ticket), and the stock of the given products
 * and ingredients.
 */
export async function tabState(
  backend: TabsBackend,
  tabIds: string[],
  stock: { products?: LineProduct[]; ingredients?: { name: string; id: string }[] } = {},
) {
  const { service } = backend;
  // The embedded components come with their line in one request. All reads here use the service
  // client, so they work whichever client is current and leave the tap untouched.
  const lines = check(
    await service
      .from('tab_items')
      .select('id, tab_id, product_name, quantity, notes, tab_item_promotion_components(quantity, product_name)')
      .in('tab_id', tabIds),
  ) as unknown as { id: string; tab_id: string; product_name: string; quantity: number; notes: string | null; tab_item_promotion_components: { quantity: number; product_name: string }[] }[];
  const tickets = check(
    await service
      .from('kitchen_tickets')
      .select('id, tab_id, kitchen_ticket_items(product_name, quantity, cancelled_quantity, notes, parent_kitchen_ticket_item_id)')
      .in('tab_id', tabIds),
  ) as unknown as { tab_id: string; kitchen_ticket_items: { product_name: string; quantity: number; cancelled_quantity: number; notes: string | null; parent_kitchen_ticket_item_id: string | null }[] }[];
  // A tab is named by its position in tabIds, since its id differs between organizations; callers
  // must pass the tabs in the same order on both sides.
  const tabIndex = (id: string) => tabIds.indexOf(id);
  // Builds a sort key: [0, 'Fries', null, 2] becomes "0|Fries||2", so null notes sort like empty
  // ones.
  const text = (values: unknown[]) => values.map((v) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')).join('|');
  const products: Record<string, number> = {};
  // Keyed by name, so of two products with the same name only the last stock would remain.
  for (const p of stock.products ?? []) {
    const row = check(await service.from('products').select('stock').eq('id', p.id).single()) as { stock: number };
    products[p.name] = Number(row.stock);
  }
  const ingredients: Record<string, number> = {};
  for (const i of stock.ingredients ?? []) {
    const row = check(await service.from('ingredients').select('stock').eq('id', i.id).single()) as { stock: number };
    ingredients[i.name] = Number(row.stock);
  }
  // The queries ask for no order, so components, lines and tickets are sorted here to make equal
  // contents compare equal. A ticket line reads as product, quantity, cancelled quantity and note:
  // 2 Fries with 1 cancelled and the note "sin sal" become "Fries 2-1 (sin sal)", with two leading
  // blanks when the item has a parent.
  return {
    lines: lines
      .map((l) => ({
        tab: tabIndex(l.tab_id),
        product: l.product_name,
        quantity: l.quantity,
        notes: l.notes,
        components: l.tab_item_promotion_components.map((c) => `${c.product_name}×${c.quantity}`).sort(),
      }))
      .sort((a, b) => text([a.tab, a.product, a.notes, a.quantity]).localeCompare(text([b.tab, b.product, b.notes, b.quantity]))),
    tickets: tickets
      .map((t) => ({
        tab: tabIndex(t.tab_id),
        lines: t.kitchen_ticket_items
          .map((i) => `${i.parent_kitchen_ticket_item_id ? '  ' : ''}${i.product_name} ${i.quantity}-${i.cancelled_quantity}${i.notes ? ` (${i.notes})` : ''}`)
          .sort(),
      }))
      .sort((a, b) => text([a.tab, ...a.lines]).localeCompare(text([b.tab, ...b.lines]))),
    products,
    ingredients,
  };
}
