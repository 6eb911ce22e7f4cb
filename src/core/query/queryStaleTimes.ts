/** Freshness of cached server data, in milliseconds. */
const SECOND = 1000;
/**
 * Both units are plain numbers of milliseconds, so `2 * MINUTE` is 2 * 60 * 1000 = 120000, and the
 * longest entry, `locations`, is 24 * 60 * 60000 = 86400000.
 */
const MINUTE = 60 * SECOND;

/**
 * `as const` makes the entries read-only for the type checker; nothing freezes the object at run
 * time.
 */
export const queryStaleTimes = {
  organization: 5 * MINUTE,
  profile: 10 * MINUTE,
  organizationMembers: 2 * MINUTE,
  paymentMethods: 5 * MINUTE,
  messages: 1 * MINUTE,
  dollarValue: 30 * MINUTE,
  products: 30 * SECOND,
  productsForSales: 30 * SECOND,
  productModifiers: 5 * MINUTE,
  ingredients: 30 * SECOND,
  productIngredients: 2 * MINUTE,
  productCategories: 5 * MINUTE,
  productCategoriesForSales: 5 * MINUTE,
  providers: 5 * MINUTE,
  tabs: 10 * SECOND,
  tablesLayout: 30 * SECOND,
  kitchenTickets: 5 * SECOND,
  sales: 30 * SECOND,
  companyRegime: 60 * MINUTE,
  invoiceStatus: 30 * SECOND,
  locations: 24 * 60 * MINUTE,
  cashBalances: 30 * SECOND,
  shiftClosures: 30 * SECOND,
  cashWithdrawals: 30 * SECOND,
  auditLogs: 1 * MINUTE,
} as const;

/**
 * Derived from the table's keys, so adding or renaming an entry changes the accepted names with
 * it.
 */
export type QueryStaleTimeName = keyof typeof queryStaleTimes;
