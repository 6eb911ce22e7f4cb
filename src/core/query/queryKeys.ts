/**
 * Cache keys of all server data. Every key starts with its resource name and
 * then the tenant it belongs to (the organization id, or the slug for the
 * organization entry itself), followed by any narrower arguments. So a key with
 * the resource and the tenant alone is the prefix of all of that tenant's
 * entries of the resource, and invalidating it refreshes them all.
 *
 * `dollarValue` is the one entry shared by the whole app.
 */

type Key = readonly unknown[];

/**
 * `as const` keeps the exact tuple types and `satisfies` checks the shape without widening them.
 * TanStack Query matches keys by prefix when invalidating, so the order of the elements matters as
 * much as their values.
 */
export const queryKeys = {
  // Tenancy and session
  organization: (slug: string) => ['organization', slug] as const,
  // Here the user id holds the tenant's place, so an organization-wide invalidation does not reach
  // this entry.
  profile: (userId: string) => ['profile', userId] as const,
  profileByEmail: (organizationId: string, email: string) => ['profile-by-email', organizationId, email] as const,
  // Prefix of both scopes: ['simple-users', 'o1'] covers ['simple-users', 'o1', 'active'] and
  // ['simple-users', 'o1', 'all'].
  simpleUsersRoot: (organizationId: string) => ['simple-users', organizationId] as const,
  simpleUsers: (organizationId: string, scope: 'active' | 'all') => ['simple-users', organizationId, scope] as const,
  // Covers the 'settings' and 'fast-switch' entries below, which are kept apart by their last
  // element so that one does not overwrite the other.
  organizationMembersAll: (organizationId: string) => ['organization-members', organizationId] as const,
  organizationMembersSettings: (organizationId: string) =>
    ['organization-members', organizationId, 'settings'] as const,
  organizationMembersFastSwitch: (organizationId: string) =>
    ['organization-members', organizationId, 'fast-switch'] as const,
  paymentMethods: (organizationId: string) => ['payment-methods', organizationId] as const,
  sellerDirectory: (organizationId: string) => ['seller-directory', organizationId] as const,
  // Also the prefix of the active messages, so invalidating this key refreshes both.
  messages: (organizationId: string) => ['messages', organizationId] as const,
  activeMessages: (organizationId: string) => ['messages', organizationId, 'active'] as const,
  // Has a resource name of its own, so invalidating `messages` leaves it untouched; it must be
  // invalidated separately.
  headerMessages: (organizationId: string, slug: string) => ['header-messages', organizationId, slug] as const,
  // Carries no tenant, so switching organization keeps the same entry.
  dollarValue: () => ['dollar-value'] as const,

  // Products and inventory
  products: (organizationId: string) => ['products', organizationId] as const,
  // A separate resource from `products`, not a narrower key of it: a change that affects both
  // needs both invalidated. The same holds for the two category keys below.
  productsForSales: (organizationId: string) => ['products-for-sales', organizationId] as const,
  promotions: (organizationId: string) => ['promotions', organizationId] as const,
  productModifiers: (organizationId: string) => ['product-modifiers', organizationId] as const,
  ingredients: (organizationId: string) => ['ingredients', organizationId] as const,
  productIngredientsCatalog: (organizationId: string) => ['product-ingredients-catalog', organizationId] as const,
  productCategories: (organizationId: string) => ['product-categories', organizationId] as const,
  productCategoriesForSales: (organizationId: string) =>
    ['product-categories-for-sales', organizationId] as const,
  providers: (organizationId: string) => ['providers', organizationId] as const,
  // Called with the organization alone it gives the prefix of all its variants; with further
  // arguments it gives one entry.
  providerOrders: (organizationId: string, ...rest: unknown[]) => ['provider-orders', organizationId, ...rest] as const,
  acceptedOrdersHistory: (organizationId: string, ...rest: unknown[]) =>
    ['accepted-orders-history', organizationId, ...rest] as const,
  orderExists: (organizationId: string, orderId: string) => ['order-exists', organizationId, orderId] as const,

  // Tabs, printing, sales, cash
  tabs: (organizationId: string) => ['tabs', organizationId] as const,
  // Same double use: `tablesLayout('o1')` covers `tablesLayout('o1', 'room')`.
  tablesLayout: (organizationId: string, ...rest: unknown[]) => ['organization-tables', organizationId, ...rest] as const,
  kitchenTickets: (organizationId: string) => ['kitchen-tickets', organizationId] as const,
  externalOrders: (organizationId: string) => ['external-orders', organizationId] as const,
  salesAll: (organizationId: string) => ['sales', organizationId] as const,
  // Filters are compared by value, so a fresh object with equal contents finds the same entry:
  // `sales('o1', { from: 'a' })` is ['sales', 'o1', { from: 'a' }]. Without filters the key equals
  // `salesAll`.
  sales: (organizationId: string, ...filters: unknown[]) => ['sales', organizationId, ...filters] as const,
  companyRegime: (organizationId: string) => ['company-regime', organizationId] as const,
  clients: (organizationId: string) => ['clients', organizationId] as const,
  invoiceStatus: (organizationId: string, documentId: string) => ['invoice-status', organizationId, documentId] as const,
  locationsAll: (organizationId: string) => ['locations', organizationId] as const,
  sinpePhotoUrl: (organizationId: string, path: string) => ['sinpe-photo-url', organizationId, path] as const,
  cashBalances: (organizationId: string) => ['cash-balances', organizationId] as const,
  // Sits under `cashBalances`, so invalidating that key refreshes these dated entries too.
  cashBalancesAround: (organizationId: string, date: string) => ['cash-balances', organizationId, 'around', date] as const,
  // The date is required, so this maker cannot give a prefix for all dates of an organization.
  shiftClosures: (organizationId: string, date: string) => ['shift-closures', organizationId, date] as const,
  cashWithdrawalsAll: (organizationId: string) => ['cash-withdrawals', organizationId] as const,
  // The 'day' marker keeps single days apart from the 'range' entries, while `cashWithdrawalsAll`
  // still covers both kinds.
  cashWithdrawals: (organizationId: string, date: string) => ['cash-withdrawals', organizationId, 'day', date] as const,
  cashWithdrawalsRange: (organizationId: string, from: string, to: string) =>
    ['cash-withdrawals', organizationId, 'range', from, to] as const,
  tabDeletionHistoryAll: (organizationId: string) => ['tab-deletion-history', organizationId] as const,
  // The range is spread into the key, so the order of its parts counts: the same two dates swapped
  // make a different entry. The two histories below work alike.
  tabDeletionHistory: (organizationId: string, ...range: unknown[]) =>
    ['tab-deletion-history', organizationId, ...range] as const,
  tabItemDeletionHistoryAll: (organizationId: string) => ['tab-item-deletion-history', organizationId] as const,
  tabItemDeletionHistory: (organizationId: string, ...range: unknown[]) =>
    ['tab-item-deletion-history', organizationId, ...range] as const,
  discountApplicationHistoryAll: (organizationId: string) =>
    ['discount-application-history', organizationId] as const,
  discountApplicationHistory: (organizationId: string, ...range: unknown[]) =>
    ['discount-application-history', organizationId, ...range] as const,
} satisfies Record<string, (...args: never[]) => Key>;

/**
 * Derived from the table, so adding or renaming an entry changes this union with it.
 */
export type QueryKeyName = keyof typeof queryKeys;
