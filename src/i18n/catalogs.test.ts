/*
 * Pins the built English and Spanish catalogs to hand-kept expectations, so that a lost, added or
 * renamed text shows up as a failure. Both catalogs are flattened once, at load, into maps from
 * dotted path to text; the count, parity and placeholder tests read those maps. The tests of
 * single texts go through a translator per language instead, as a caller would. Adding a text
 * means updating its namespace count as well as the total, the latter through `addedKeys` when
 * both languages have the text.
 */
import { describe, expect, it } from 'vitest';
import { createTranslator } from '@/core/language/translator';
import { englishMessageCatalog, spanishMessageCatalog } from './catalogs';
import type { MessageCatalog, MessageTable } from './messageCatalog';
import { englishNamespaceOrder, spanishNamespaceOrder } from './namespaceOrder';

/** Texts per namespace, English / Spanish (the shipped texts plus the keys we added). */
const expectedCounts: Record<string, [number, number]> = {
  Offline: [1, 1],
  Global: [109, 109],
  PaymentMethods: [4, 5],
  ProductCategories: [16, 17],
  Months: [23, 23],
  serviceCharge: [10, 10],
  ServiceWorker: [6, 6],
  iva: [12, 12],
  Auth: [31, 31],
  Errors: [18, 18],
  printer: [142, 142],
  Notifications: [1, 1],
  Home: [23, 23],
  Logs: [20, 20],
  Tabs: [138, 138],
  TablesView: [20, 20],
  Rooms: [18, 18],
  ProductsCatalog: [16, 16],
  Products: [125, 124],
  Ingredients: [42, 42],
  Promotions: [62, 62],
  ProductsXML: [66, 66],
  Providers: [29, 29],
  Sales: [141, 141],
  AI: [32, 32],
  Cash: [131, 129],
  Withdrawals: [30, 30],
  Settings: [211, 210],
  Categories: [9, 9],
  User: [10, 10],
  Signup: [66, 66],
  Invoices: [125, 123],
  PWAInstallPrompt: [4, 4],
  Messages: [35, 35],
  Clients: [18, 18],
  WhatsNew: [7, 7],
  FastSwitch: [28, 28],
  AccountSwitcher: [13, 13],
  SimpleUsers: [33, 33],
  Navigation: [3, 3],
  ExternalOrders: [23, 23],
  Kitchen: [21, 21],
};

/** Keys that screens name but the shipped catalogs lacked; both languages carry a text. */
const addedKeys = [
  'Providers.clearSearch',
  'Global.noResults',
  'Tabs.adjustDiscount',
  'Clients.clientCreationFailed',
  'Clients.clientUpdateFailed',
  'Clients.clientDeleteFailed',
  'Auth.organizationNotFound',
  'Auth.passwordResetError',
  'Auth.queuedChangesKept',
  'Auth.registryNotConfigured',
  'Categories.notVisibleInSales',
  'Navigation.noPermissionsToAccess',
  'ProductsXML.orderAlreadyImported',
  'ProductsXML.lineAdded',
  'ProductsXML.historyLoadError',
  'ProductsXML.invalidLineQuantity',
  'Tabs.saleRecordedTabOpen',
  'Tabs.errorProductPartlyAdded',
  'Invoices.electronicTicketPending',
  'Invoices.documentIdNotStored',
  'Settings.changeNotSaved',
  'Cash.balanceRecordError',
  'Cash.balanceDayCloseError',
  'Cash.balanceLinkError',
  'Cash.balanceEmailError',
  'Cash.loadError',
  'printer.error.invalidHost',
  'printer.error.invalidPort',
  'printer.error.invalidTimeout',
  'printer.error.invalidPrinterName',
  'Sales.paymentMethodUpdateFailed',
  'Logs.operatorOnSignIn',
  'Sales.excelVoidedSales',
  'Invoices.noInvoiceWithoutIva',
  'Cash.shiftClosureFutureDate',
  'printer.notice.kitchenNotPrinted',
  'printer.notice.barNotPrinted',
  'printer.notice.cashierNotPrinted',
  'printer.notice.missedPrinters',
  'printer.notice.printedElsewhere',
  'printer.notice.printedAgain',
  'printer.settings.transportSdk',
  'printer.settings.transportEposPrint',
];

/**
 * Compared exactly with the real difference, so a key that gains a Spanish text must leave this
 * list. These six explain the uneven counts above: two each in Cash and Invoices, one each in
 * Products and Settings.
 */
const englishOnly = [
  'Cash.balanceByName',
  'Cash.balanceDate',
  'Invoices.loadingPreview',
  'Invoices.failedToLoadPreview',
  'Products.cabysCodePlaceholder',
  'Settings.money',
];
/**
 * The one extra Spanish text in PaymentMethods (5 against 4) and in ProductCategories (17 against
 * 16). Six English-only keys less these two give the difference of 4 between the totals 1829 and
 * 1825.
 */
const spanishOnly = ['PaymentMethods.Bitcoin', 'ProductCategories.Salads'];

/**
 * The names allowed inside `{{…}}`. A text with a new placeholder fails until its name is added
 * here, which also catches a name misspelt the same way in both languages.
 */
const placeholderNames = new Set([
  'vendorId', 'productId', 'tabName', 'number', 'label', 'count', 'name', 'productName', 'newStock',
  'current', 'required', 'qty', 'amount', 'user', 'role', 'member', 'email', 'organizationName',
  'currentStep', 'totalSteps', 'status', 'emails', 'minutes', 'quantity', 'printers',
]);

/**
 * Walks nested groups depth first and writes every leaf into the shared `out` map: `{ error: {
 * title: 'x' } }` under `printer` becomes `printer.error.title`. An empty group adds nothing.
 */
function flatten(table: MessageTable, prefix: string, out: Map<string, unknown>): Map<string, unknown> {
  for (const [key, value] of Object.entries(table)) {
    const path = `${prefix}.${key}`;
    // `typeof null` is 'object', so null is ruled out by hand; it is then stored as a leaf instead
    // of making `Object.entries` throw.
    if (typeof value === 'object' && value !== null) flatten(value, path, out);
    else out.set(path, value);
  }
  return out;
}

/**
 * Paths start with the namespace, so equal keys in two namespaces stay apart and the map's size is
 * the number of texts.
 */
function texts(catalog: MessageCatalog): Map<string, unknown> {
  const out = new Map<string, unknown>();
  for (const [ns, table] of Object.entries(catalog)) flatten(table, ns, out);
  return out;
}

/**
 * Sorted because the two languages may order their words differently: `{{quantity}}x
 * {{productName}}` gives productName, quantity. Repeats are kept, so a name used twice in one
 * language must appear twice in the other. Single braces, as in `{version}`, do not match.
 */
function placeholders(text: string): string[] {
  return [...text.matchAll(/\{\{([A-Za-z0-9_]+)\}\}/g)].map((m) => m[1]).sort();
}

const english = texts(englishMessageCatalog);
const spanish = texts(spanishMessageCatalog);
/**
 * These translators return the key itself when a text is lacking; the tests below use that to tell
 * a missing text from a present one.
 */
const en = createTranslator(englishMessageCatalog);
const es = createTranslator(spanishMessageCatalog);

describe('catalog shape', () => {
  it('holds the 42 namespaces in each language’s order', () => {
    // Arrays are compared in order, so this checks the sequence of the namespaces as well as their
    // presence.
    expect(Object.keys(englishMessageCatalog)).toEqual([...englishNamespaceOrder]);
    expect(Object.keys(spanishMessageCatalog)).toEqual([...spanishNamespaceOrder]);
    expect(englishNamespaceOrder).toHaveLength(42);
    const spanishOrder = Object.keys(spanishMessageCatalog);
    // Stated apart from `spanishNamespaceOrder`, because the catalog is built from that constant
    // and would agree with it whatever it held.
    expect(spanishOrder[spanishOrder.indexOf('Invoices') + 1]).toBe('Withdrawals');
  });

  it.each(Object.entries(expectedCounts))('%s has its number of texts in each language', (ns, [enCount, esCount]) => {
    // The dot after the namespace matters: without it `Products` would also count the keys of
    // `ProductsXML` and `ProductsCatalog`.
    const count = (map: Map<string, unknown>) => [...map.keys()].filter((k) => k.startsWith(`${ns}.`)).length;
    expect([count(english), count(spanish)]).toEqual([enCount, esCount]);
  });

  it('adds up to the totals', () => {
    // Every added key has a text in both languages, so the same number is added to both totals.
    // With 43 added keys the English total is 1872, which is also the sum of the English column in
    // `expectedCounts`.
    expect(english.size).toBe(1829 + addedKeys.length);
    expect(spanish.size).toBe(1825 + addedKeys.length);
  });

  // The nine sizes add up to 142, the `printer` entry in `expectedCounts`, so a new printer text
  // changes its group here and the count there.
  it.each([
    ['settings', 40],
    ['notice', 6],
    ['duty', 3],
    ['backend', 7],
    ['multiBackend', 3],
    ['generic', 20],
    ['usbAndroid', 29],
    ['usbWindows', 22],
    ['error', 12],
  ])('printer.%s holds %i texts in both languages', (group, size) => {
    for (const map of [english, spanish]) {
      // Sub-tables count towards their outer group: `printer.usbAndroid.error.androidOnly` belongs
      // to `usbAndroid`, not to `error`.
      expect([...map.keys()].filter((k) => k.startsWith(`printer.${group}.`))).toHaveLength(size);
    }
  });

  it('nests only the printer namespace', () => {
    for (const catalog of [englishMessageCatalog, spanishMessageCatalog]) {
      for (const [ns, table] of Object.entries(catalog)) {
        if (ns === 'printer') continue;
        // The second argument of `expect` is the failure message; it names the namespace, as the
        // bare true or false would not.
        expect(Object.values(table).every((v) => typeof v === 'string'), ns).toBe(true);
      }
    }
  });
});

describe('catalog texts', () => {
  it('has no empty text and only text leaves', () => {
    for (const map of [english, spanish]) {
      for (const [key, value] of map) {
        expect(typeof value, key).toBe('string');
        // Trimmed only to reject texts made of blanks; blanks around real words are wanted in some
        // texts, as a later test checks.
        expect((value as string).trim(), key).not.toBe('');
      }
    }
  });

  it('has the same keys in both languages apart from the single-language ones', () => {
    // Both sides are sorted, so the order of keys in the catalogs and in the lists above has no
    // effect.
    const onlyEnglish = [...english.keys()].filter((k) => !spanish.has(k)).sort();
    const onlySpanish = [...spanish.keys()].filter((k) => !english.has(k)).sort();
    expect(onlyEnglish).toEqual([...englishOnly].sort());
    expect(onlySpanish).toEqual([...spanishOnly].sort());
  });

  it('has the same placeholders in each pair, all of known names', () => {
    for (const [key, text] of english) {
      const names = placeholders(text as string);
      for (const name of names) expect(placeholderNames.has(name), `${key}: ${name}`).toBe(true);
      // Keys found in English only have no pair to compare, but their names were still checked in
      // the line above.
      if (spanish.has(key)) expect(placeholders(spanish.get(key) as string), key).toEqual(names);
    }
    // The loop over English never reaches the Spanish-only keys, so their placeholder names are
    // checked here.
    for (const [key, text] of spanish) {
      for (const name of placeholders(text as string)) expect(placeholderNames.has(name), `${key}: ${name}`).toBe(true);
    }
  });

  it.each(addedKeys)('%s has a text in both languages', (key) => {
    expect(en(key)).not.toBe(key);
    expect(es(key)).not.toBe(key);
  });

  // Columns are key, English, Spanish; `undefined` leaves the Spanish text unchecked. A row that
  // expects its own key states that the text is absent, as for `printer.usbAndroid.androidOnly`,
  // whose text sits one level deeper under `error`. Keys differing only in case, such as
  // `Settings.Manager` and `Settings.manager`, are separate texts.
  it.each([
    ['Sales.totalSales', 'Total Sales', 'Ventas totales'],
    ['Cash.balanceDate', 'Balance date', 'Cash.balanceDate'],
    ['PaymentMethods.Bitcoin', 'PaymentMethods.Bitcoin', 'Bitcoin'],
    ['WhatsNew.titleVersion', "What's New in v{version}", undefined],
    ['printer.usbAndroid.error.androidOnly', 'This option is only available in the Plinor Android app.', undefined],
    ['printer.usbAndroid.androidOnly', 'printer.usbAndroid.androidOnly', 'printer.usbAndroid.androidOnly'],
    ['ProductCategories.All', 'All', 'Todos'],
    ['Settings.Admin', 'Admin', 'Admin'],
    ['Settings.Manager', 'Manager', 'Gerente'],
    ['Settings.manager', 'manager', 'gerente'],
    ['Settings.roleManager', 'Manager', 'Manager'],
    ['Settings.Settings', 'Settings', 'Configuración'],
    ['Settings.settings', 'Settings', 'Configuración'],
    ['Tabs.moveItemError', 'Could not move item', 'No se pudo trasladar el artículo'],
  ])('%s reads as shipped', (key, englishText, spanishText) => {
    expect(en(key)).toBe(englishText);
    if (spanishText !== undefined) expect(es(key)).toBe(spanishText);
  });

  it('fills the kitchen texts in both languages', () => {
    const values = { quantity: '2', productName: 'Latte' };
    expect(en('Kitchen.itemCancelledDescription', values)).toBe('2x Latte was cancelled.');
    expect(es('Kitchen.itemCancelledDescription', values)).toBe('Se canceló 2x Latte.');
    // A values object without the name blanks the placeholder, while no values object at all
    // leaves `{{minutes}}` standing.
    expect(en('Kitchen.elapsedMinutes', {})).toBe(' min');
    expect(en('Kitchen.elapsedMinutes')).toBe('{{minutes}} min');
    // The amount must come out literally; used as a plain replacement string, its `$1` could be
    // read as a reference to a captured group.
    expect(en('Cash.includesUsdCash', { amount: '$12.50' })).toBe('incl. $12.50 USD');
  });

  it('keeps the blanks at the ends of fragments', () => {
    // A tool or edit that trims the JSON texts would fail here.
    for (const key of ['Tabs.chooseProducts', 'Tabs.tabTo', 'Tabs.descError', 'Tabs.qtyUpdatedDesc', 'Tabs.discAppliedDesc1', 'Cash.amountDollarsInCash', 'Settings.createElectronicDocumentErrorDescription']) {
      expect(en(key), key).toMatch(/ $/);
      expect(es(key), key).toMatch(/ $/);
    }
    for (const key of ['Tabs.productAddedDesc', 'Settings.removeMemberDesc3']) {
      expect(en(key), key).toMatch(/^ /);
      expect(es(key), key).toMatch(/^ /);
    }
    // The two languages differ on purpose in this text: only the Spanish one begins with a blank.
    expect(en('User.userCreatedSuccessfullyDesc')).toMatch(/^[^ ]/);
    expect(es('User.userCreatedSuccessfullyDesc')).toMatch(/^ /);
  });

  it('keeps the two-code-point warning sign, inner quotes and odd keys', () => {
    for (const t of [en, es]) {
      // The sign is U+26A0 followed by the variation selector U+FE0F, which asks for the emoji
      // form. The selector is invisible in most editors, so the escapes make its loss detectable.
      expect(t('Signup.serviceKeyWarning').startsWith('\u26A0\uFE0F ')).toBe(true);
      expect(t('Products.confirmDeleteDescription')).toContain('"{{name}}"');
      expect(t('ProductCategories.Coffee&Tea')).not.toBe('ProductCategories.Coffee&Tea');
    }
    // `%{name}` is not the `{{name}}` form, so `placeholders` does not see it and the text keeps
    // it as written.
    expect(en('Products.confirmDeleteModifierDesc')).toContain('%{name}');
  });
});
