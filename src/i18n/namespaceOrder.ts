/**
 * Namespace order of each catalog. The order never changes a lookup; it keeps
 * the catalogs readable and lets the tests check that no namespace is missing.
 */
export const englishNamespaceOrder = [
  'Offline',
  'Global',
  'PaymentMethods',
  'ProductCategories',
  'Months',
  'serviceCharge',
  'ServiceWorker',
  'iva',
  'Auth',
  'Errors',
  'printer',
  'Notifications',
  'Home',
  'Logs',
  'Tabs',
  'TablesView',
  'Rooms',
  'ProductsCatalog',
  'Products',
  'Ingredients',
  'Promotions',
  'ProductsXML',
  'Providers',
  'Sales',
  'AI',
  'Cash',
  'Withdrawals',
  'Settings',
  'Categories',
  'User',
  'Signup',
  'Invoices',
  'PWAInstallPrompt',
  'Messages',
  'Clients',
  'WhatsNew',
  'FastSwitch',
  'AccountSwitcher',
  'SimpleUsers',
  'Navigation',
  'ExternalOrders',
  'Kitchen',
] as const;

export type MessageNamespace = (typeof englishNamespaceOrder)[number];

/** Spanish lists `Withdrawals` after `Invoices` instead of after `Cash`. */
export const spanishNamespaceOrder: readonly MessageNamespace[] = (() => {
  const order: MessageNamespace[] = englishNamespaceOrder.filter((ns) => ns !== 'Withdrawals');
  order.splice(order.indexOf('Invoices') + 1, 0, 'Withdrawals');
  return order;
})();
