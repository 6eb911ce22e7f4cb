/*
 * Pins the results of the builders and readers behind electronic invoices, tickets and credit
 * notes. Small fixtures, made by `line`, `paidWith` and `CUSTOMER`, go through one function at a
 * time, and the results are compared mostly with literals, so codes, rounding and defaults are
 * fixed as text. Nothing is mocked, and the shared fixtures are only read, so the cases don't
 * depend on their order. The credit-note cases start from an invoice that the code under test
 * builds, so a fault in the invoice builder can surface there too.
 */
import { describe, expect, it } from 'vitest';
import { DefaultPaymentMethodId } from '@/core/paymentMethods/paymentMethod';
import {
  IDENTIFICATION_TYPES,
  INVOICE_STATUS,
  buildCreditNotePayload,
  buildDiscountFields,
  buildElectronicInvoicePayload,
  buildElectronicTicketPayload,
  buildInvoiceLine,
  buildOtherCharges,
  canCreateElectronicTicket,
  extractInvoiceReference,
  formatCents,
  getPaymentMeansCode,
  getSalePaymentMeansCode,
  isClientComplete,
  isCreditNoteId,
  mapInvoiceCustomer,
  parseReceptorName,
  supportsElectronicInvoice,
  toCreditNoteId,
  type InvoiceCustomer,
  type InvoiceSourceLine,
  type InvoiceSourceSale,
} from './electronicDocuments';

/**
 * `cabysTax` is a percent, so 13 comes out as 0.13 on a built line. This category has an activity
 * code and the next one has none, which covers both outcomes for `activity_code`.
 */
const FOOD = { cabysCode: '4321000000000', cabysTax: 13, activityCode: '561001' };
const SERVICE = { cabysCode: '5200000000000', cabysTax: 13 };

/**
 * `name` and `category` are taken out because they sit inside `product`; the other overrides are
 * spread last and so win over the defaults. Passing `category: null` keeps the null, since a
 * destructuring default replaces only undefined. The default discount of 0 counts as no discount
 * of the line's own.
 */
function line(overrides: Partial<InvoiceSourceLine> & { name?: string; category?: InvoiceSourceLine['product']['productCategory'] } = {}): InvoiceSourceLine {
  const { name = 'Casado', category = FOOD, ...rest } = overrides;
  return { product: { name, productCategory: category }, quantity: 1, unitPrice: 1000, discount: 0, ...rest };
}

/**
 * The order of the arguments matters, because the first payment alone decides a sale's code. A
 * null gives a method that has no default kind.
 */
function paidWith(...kinds: (DefaultPaymentMethodId | null)[]): InvoiceSourceSale['paymentMethods'] {
  return kinds.map((kind) => ({ paymentMethod: { defaultPaymentMethodId: kind } }));
}

/**
 * The blank activity code is deliberate input: an invoice built from this customer leaves the
 * field out.
 */
const CUSTOMER: InvoiceCustomer = {
  name: 'Ana Mora',
  tipo: '01',
  identification: '114560789',
  address: { province: '1', canton: '01', district: '1', other: 'Del parque 100 m norte' },
  phone: { country_code: '506', number: '88887777' },
  email: 'ana@example.com',
  activityCode: '',
};

describe('buildInvoiceLine', () => {
  // In the first row 2 × 500 at 10 % gives 100.00; the sale's 20 % would give 200.00 and the sum
  // of both 300.00. The last two rows land on half a cent: 10.05 at 50 % is 5.025 and becomes
  // 5.03, while 1.005 must become 1.01 although floating point holds it slightly below the half.
  it.each([
    ['own discount replaces the sale discount', line({ quantity: 2, unitPrice: 500, discount: 10 }), 20, '100.00'],
    ['a line without its own discount takes the sale discount', line({ quantity: 2, unitPrice: 500 }), 20, '200.00'],
    ['3 units at 1000 with 10 %', line({ quantity: 3, unitPrice: 1000, discount: 10 }), 0, '300.00'],
    ['a half cent rounds away from zero', line({ quantity: 1, unitPrice: 10.05, discount: 50 }), 0, '5.03'],
    ['1.005 is a half', line({ quantity: 1, unitPrice: 1.005, discount: 100 }), 0, '1.01'],
  ])('%s', (_name, source, saleDiscount, amount) => {
    expect(buildInvoiceLine(source, saleDiscount).discount).toEqual({
      discount_amount: amount,
      discount_code: '07',
      discount_nature: 'comercial',
    });
  });

  it('has no discount field without a discount', () => {
    // The key itself must be absent. `toEqual` would not show that, as it treats a key holding
    // undefined like a missing one.
    expect(buildInvoiceLine(line(), 0)).not.toHaveProperty('discount');
    expect(buildInvoiceLine(line(), undefined)).not.toHaveProperty('discount');
  });

  // The first digit of the code decides the type: 5 to 9 is a service, so the rows with 5 and 9
  // test both ends of that range. Without a category there is no code to look at, and the line
  // falls back to a product with tax 0.
  it.each([
    ['a code beginning with 5 is a service', SERVICE, { codigo_cabys: '5200000000000', type: 'service', tax: 0.13 }],
    ['a code beginning with 4 is a product', FOOD, { codigo_cabys: '4321000000000', type: 'product', tax: 0.13, activity_code: '561001' }],
    ['no category: product, tax 0, no code', null, { type: 'product', tax: 0 }],
    ['a tax of 0 stays 0', { cabysCode: '9000000000000', cabysTax: 0 }, { codigo_cabys: '9000000000000', type: 'service', tax: 0 }],
  ])('%s', (_name, category, expected) => {
    const built = buildInvoiceLine(line({ category, name: 'Café', quantity: 2, unitPrice: 1500 }), 0);
    // `unit_price` stays the price of one unit, 1500, and is not multiplied by the quantity of 2.
    expect(built).toEqual({ quantity: 2, unit: 'Unid', description: 'Café', unit_price: 1500, ...expected });
  });
});

describe('buildOtherCharges', () => {
  // The charge carries its rate of 10 and not the amount of 1500; the amount only decides whether
  // the charge appears.
  const serviceCharge = { document_type: '06', detail: 'Servicio de mesa', percentage: 10 };
  const tip = {
    document_type: '99',
    other_type_description: 'Propina Voluntaria',
    detail: 'Propina entregada por el cliente',
    amount: 2000,
  };
  // The inner tuple holds the service charge, its rate and the tip. A charge of 1500 without a
  // rate is dropped, because there would be no percentage to write.
  it.each([
    ['service charge and tip, service first, rate only', [1500, 10, 2000], [serviceCharge, tip]],
    ['service charge 0', [0, 10, 2000], [tip]],
    ['service charge without a rate', [1500, undefined, 2000], [tip]],
    ['tip 0', [1500, 10, 0], [serviceCharge]],
    ['neither', [undefined, undefined, undefined], []],
  ] as const)('%s', (_name, [amount, rate, tipAmount], expected) => {
    expect(buildOtherCharges(amount, rate, tipAmount)).toEqual(expected);
  });

  it('writes discount fields with two decimals', () => {
    expect(buildDiscountFields(12.5)).toEqual({ discount_amount: '12.50', discount_code: '07', discount_nature: 'comercial' });
  });

  // Multiplying 2.675 by 100 gives slightly less than 267.5 and would round down, so the code
  // shifts the decimal point in the number's text instead and gets 268 cents. The sign is put back
  // after rounding the magnitude, which takes -1.005 to -1.01; `Math.round` on -100.5 would give
  // -100.
  it.each([
    [0.125, '0.13'],
    [2.675, '2.68'],
    [1.045, '1.05'],
    [300, '300.00'],
    [-1.005, '-1.01'],
  ])('formats %s as %s', (amount, text) => {
    expect(formatCents(amount)).toBe(text);
  });
});

describe('payment means', () => {
  // Both cash currencies share one code, and an external app counts as a card. Staff and 99 have
  // no entry in the lookup table, so they end in the same fallback as null.
  it.each([
    [DefaultPaymentMethodId.Dollars, '01'],
    [DefaultPaymentMethodId.Colones, '01'],
    [DefaultPaymentMethodId.SinpeMovil, '06'],
    [DefaultPaymentMethodId.Card, '02'],
    [DefaultPaymentMethodId.BankTransfer, '04'],
    [DefaultPaymentMethodId.Staff, 'NOT_SUPPORTED'],
    [DefaultPaymentMethodId.ExternalApp, '02'],
    [null, 'NOT_SUPPORTED'],
    [99, 'NOT_SUPPORTED'],
  ])('kind %s gives %s', (kind, code) => {
    expect(getPaymentMeansCode(kind)).toBe(code);
    expect(supportsElectronicInvoice(kind)).toBe(code !== 'NOT_SUPPORTED');
  });

  // Staff followed by Card is still unsupported: later payments are not searched for a usable
  // code.
  it.each([
    ['Staff first', paidWith(DefaultPaymentMethodId.Staff, DefaultPaymentMethodId.Card), 'NOT_SUPPORTED'],
    ['no payment lines', [], 'NOT_SUPPORTED'],
    ['SINPE first, whatever follows', paidWith(DefaultPaymentMethodId.SinpeMovil, DefaultPaymentMethodId.Colones), '06'],
    ['a method made by the organization', paidWith(null), 'NOT_SUPPORTED'],
  ])('a sale paid with %s', (_name, paymentMethods, code) => {
    expect(getSalePaymentMeansCode({ paymentMethods })).toBe(code);
  });

  // All three conditions must hold. The last row leaves out `ivaDisabled`, which counts as not
  // disabled, so it is refused only for its null payment kind.
  it.each([
    [{ digitalInvoicesEnabled: true, ivaDisabled: false, defaultPaymentMethodId: DefaultPaymentMethodId.Card }, true],
    [{ digitalInvoicesEnabled: false, ivaDisabled: false, defaultPaymentMethodId: DefaultPaymentMethodId.Card }, false],
    [{ digitalInvoicesEnabled: true, ivaDisabled: true, defaultPaymentMethodId: DefaultPaymentMethodId.Card }, false],
    [{ digitalInvoicesEnabled: true, ivaDisabled: false, defaultPaymentMethodId: DefaultPaymentMethodId.Staff }, false],
    [{ digitalInvoicesEnabled: true, defaultPaymentMethodId: null }, false],
  ])('ticket eligibility %j is %s', (input, expected) => {
    expect(canCreateElectronicTicket(input)).toBe(expected);
  });
});

describe('buildElectronicInvoicePayload', () => {
  // The first line has its own 10 % and the second has none, so one sale shows both sources of a
  // discount.
  const sale: InvoiceSourceSale = {
    items: [line({ quantity: 2, unitPrice: 500, discount: 10 }), line({ name: 'Servicio de catering', category: SERVICE, unitPrice: 3000 })],
    discount: 20,
    serviceCharge: 1500,
    serviceChargeRate: 10,
    tip: 2000,
    paymentMethods: paidWith(DefaultPaymentMethodId.Card),
  };

  it('builds the FE in field order with the sale discount on lines without their own', () => {
    const payload = buildElectronicInvoicePayload(sale, CUSTOMER, 'USD', '01', true);
    // The key order is checked separately because object matchers ignore it. The optional fields
    // are added after the literal, the charges before the regime.
    expect(Object.keys(payload)).toEqual(['invoice_type', 'customer', 'payment_condition', 'currency', 'items', 'medio_pago', 'other_charges', 'isSimplifiedRegime']);
    expect(payload).toMatchObject({ invoice_type: 'FE', payment_condition: '01', currency: 'USD', medio_pago: '02', isSimplifiedRegime: true });
    // 2 × 500 at the line's 10 % is 100.00; 1 × 3000 at the sale's 20 % is 600.00.
    expect(payload.items.map((item) => item.discount?.discount_amount)).toEqual(['100.00', '600.00']);
    expect(payload.other_charges).toHaveLength(2);
  });

  it.each([
    ['a blank activity code is left out', { activityCode: '   ' }, undefined],
    ['an activity code is trimmed and kept', { activityCode: ' 561001 ' }, '561001'],
  ])('%s', (_name, overrides, activityCode) => {
    const payload = buildElectronicInvoicePayload(sale, { ...CUSTOMER, ...overrides });
    // Comparing the keys proves that a blank code leaves no `activityCode` key at all, which
    // reading the value as undefined could not show.
    expect(Object.keys(payload.customer ?? {})).toEqual(
      ['name', 'tipo', 'identification', 'address', 'phone', 'email', ...(activityCode ? ['activityCode'] : [])],
    );
    expect(payload.customer?.activityCode).toBe(activityCode);
  });

  it('defaults to CRC and condition 01, leaves out the regime when not given, and takes an override of the payment means', () => {
    // An explicit undefined triggers the parameter defaults. The sale is paid by card, which would
    // give "02", so the "01" below can only come from the override. With both amounts at 0 the
    // list of charges is empty and its key is left out.
    const payload = buildElectronicInvoicePayload({ ...sale, serviceCharge: 0, tip: 0 }, CUSTOMER, undefined, undefined, undefined, '01');
    expect(payload).toMatchObject({ currency: 'CRC', payment_condition: '01', medio_pago: '01' });
    expect(payload).not.toHaveProperty('isSimplifiedRegime');
    expect(payload).not.toHaveProperty('other_charges');
  });
});

describe('buildElectronicTicketPayload', () => {
  it('builds a TE from tab lines without a customer', () => {
    // After the lines come, by position, the currency, payment means, payment condition, tab
    // discount, service charge, its rate and the tip. The tip of 0 leaves the service charge as
    // the sole entry.
    const payload = buildElectronicTicketPayload([line({ discount: 5 }), line()], 'CRC', '06', '01', 10, 1500, 10, 0);
    expect(payload).toEqual({
      invoice_type: 'TE',
      payment_condition: '01',
      currency: 'CRC',
      items: [buildInvoiceLine(line({ discount: 5 }), 10), buildInvoiceLine(line(), 10)],
      medio_pago: '06',
      other_charges: [{ document_type: '06', detail: 'Servicio de mesa', percentage: 10 }],
    });
    // The expected items above come from `buildInvoiceLine` itself, so the amounts are fixed here
    // as literals: 1000 at the line's 5 % and 1000 at the tab's 10 %.
    expect(payload.items.map((item) => item.discount?.discount_amount)).toEqual(['50.00', '100.00']);
  });

  it('defaults to CRC, cash and condition 01', () => {
    expect(buildElectronicTicketPayload([line()])).toEqual({
      invoice_type: 'TE',
      payment_condition: '01',
      currency: 'CRC',
      items: [buildInvoiceLine(line(), 0)],
      medio_pago: '01',
    });
  });
});

describe('buildCreditNotePayload', () => {
  // Built once while the suite is collected and shared by the rows; the credit note copies the
  // payload's fields into a new object, so the rows don't disturb each other.
  const fe = buildElectronicInvoicePayload({ items: [line()], paymentMethods: paidWith(DefaultPaymentMethodId.Colones) }, CUSTOMER);
  // The builder requires only a non-empty key and copies it unchanged into `clave`.
  const key = '5'.repeat(50);
  it.each([
    ['FE', '01'],
    ['TE', '04'],
    ['NC', '03'],
  ])('references a %s with type %s, copying its payload', (type, tipo) => {
    // The planted `reference_document` and the payload's own type "FE" must both be replaced and
    // not carried over. The cast lets the malformed reference past the type check.
    const built = buildCreditNotePayload({ key, type, created_at: '2026-12-01T10:00:00Z', payload: { ...fe, reference_document: { x: 1 } } as never });
    expect(built).toEqual({
      ok: true,
      payload: {
        customer: fe.customer,
        payment_condition: '01',
        currency: 'CRC',
        items: fe.items,
        medio_pago: '01',
        invoice_type: 'NC',
        reference_document: { tipo, clave: key, fecha_emision: '2026-12-01T10:00:00Z', codigo: '01', razon: 'Anulación de la factura' },
      },
    });
  });

  // The checks run in the order key, type, date. Every row passes the checks before its own, so
  // the error names exactly the one that stopped it.
  it.each([
    ['missing-key', { type: 'FE', created_at: 'x' }],
    ['invalid-type', { key, type: 'FEC', created_at: 'x' }],
    ['missing-reference-data', { key, type: 'FE' }],
  ])('stops with %s', (error, details) => {
    expect(buildCreditNotePayload(details)).toEqual({ ok: false, error });
  });
});

describe('receptors', () => {
  // Name, identification and e-mail have no default and are only trimmed; the other parts fall
  // back to fixed values. The activity code becomes an empty string here and is dropped later,
  // when an invoice is built from this customer.
  it('maps a sparse outside receptor with every default', () => {
    expect(mapInvoiceCustomer({ name: ' Luis ', identification: ' 301230456 ', email: ' luis@example.com ' })).toEqual({
      name: 'Luis',
      tipo: '01',
      identification: '301230456',
      address: { province: '7', canton: '03', district: '06', other: 'Costa Rica' },
      phone: { country_code: '506', number: '88888888' },
      email: 'luis@example.com',
      activityCode: '',
    });
  });

  it('keeps the given parts, trimmed', () => {
    // The blank canton falls back to "03" on its own while the province and district beside it are
    // kept, so defaults apply per field and not to the whole address.
    const mapped = mapInvoiceCustomer({
      name: 'Empresa',
      identificationType: ' 02 ',
      identification: '3101123456',
      activityCode: ' 561001 ',
      address: { province: '1', canton: ' ', district: '10', other: 'Oficina' },
      phone: { countryCode: '1', number: ' 5550000 ' },
      email: 'facturas@example.com',
    });
    expect(mapped).toMatchObject({
      tipo: '02',
      activityCode: '561001',
      address: { province: '1', canton: '03', district: '10', other: 'Oficina' },
      phone: { country_code: '1', number: '5550000' },
    });
  });

  // A name of one space counts as missing, because the texts are trimmed before the check.
  it.each([
    [{ name: 'A', identification: '1', email: 'a@b.c' }, true],
    [{ name: ' ', identification: '1', email: 'a@b.c' }, false],
    [{ name: 'A', identification: '1' }, false],
    [null, false],
    [undefined, false],
  ])('completeness of %j is %s', (customer, expected) => {
    expect(isClientComplete(customer)).toBe(expected);
  });

  it('lists the identification types in order', () => {
    expect(IDENTIFICATION_TYPES.map((type) => [type.value, type.label])).toEqual([
      ['01', 'Cédula Física'],
      ['02', 'Cédula Jurídica'],
      ['03', 'DIMEX'],
    ]);
  });
});

describe('credit-note ids and statuses', () => {
  it.each([
    ['NC-abc', true],
    ['nc-abc', false],
    ['', false],
    [undefined, false],
    [null, false],
    ['abc', false],
  ])('isCreditNoteId(%j) is %s', (id, expected) => {
    expect(isCreditNoteId(id)).toBe(expected);
  });

  it('prefixes a credit note id', () => {
    expect(toCreditNoteId('abc')).toBe('NC-abc');
    expect(isCreditNoteId(toCreditNoteId('abc'))).toBe(true);
  });

  it('names the statuses in lower case', () => {
    // `Object.values` follows the order of declaration, so reordering the statuses fails this case
    // as well as renaming one.
    expect(Object.values(INVOICE_STATUS)).toEqual(['aceptada', 'rechazada', 'pendiente', 'procesando', 'credit_note']);
  });
});

describe('extractInvoiceReference', () => {
  // The issuer's name comes first, so a search for the first name in the text would wrongly return
  // "Bar". The lower-case tags, the attribute and the padded name test the case-insensitive match,
  // the attribute handling and the trimming.
  const xml = '<FacturaElectronica><Emisor><Nombre>Bar</Nombre></Emisor><receptor id="r"><nombre>  Ana Mora </nombre></receptor></FacturaElectronica>';

  // The payload's name wins; the XML is read only when that name is blank after trimming.
  it.each([
    ['the payload customer', { key: ' K ', payload: { customer: { ...CUSTOMER, name: ' Ana ' } } }, { key: 'K', receptorNombre: 'Ana' }],
    ['the XML when the customer has no name', { key: 'K', payload: { customer: { ...CUSTOMER, name: ' ' } }, xml }, { key: 'K', receptorNombre: 'Ana Mora' }],
  ])('reads the receptor from %s', (_name, details, expected) => {
    expect(extractInvoiceReference(details)).toEqual(expected);
  });

  // The second row's XML holds an issuer name but no receptor, and the issuer must not be taken in
  // its place.
  it.each([
    ['missing-invoice-key', { key: '  ', payload: { customer: CUSTOMER } }],
    ['missing-receptor-name', { key: 'K', payload: { invoice_type: 'TE' as const }, xml: '<TiqueteElectronico><Emisor><Nombre>Bar</Nombre></Emisor></TiqueteElectronico>' }],
  ])('fails with %s', (message, details) => {
    // The call is wrapped in a function so that `expect` can catch the error; a string given to
    // `toThrow` matches as part of the message.
    expect(() => extractInvoiceReference(details)).toThrow(message);
  });

  // An empty name gives null and not an empty string. Elements between the receptor tag and the
  // name are skipped, and an escaped ampersand is returned still escaped.
  it.each([
    [xml, 'Ana Mora'],
    ['<Emisor><Nombre>Bar</Nombre></Emisor>', null],
    ['<Receptor><Nombre></Nombre></Receptor>', null],
    ['<Receptor><Identificacion/><Nombre>Luis &amp; Co</Nombre></Receptor>', 'Luis &amp; Co'],
  ])('parseReceptorName(%s)', (text, expected) => {
    expect(parseReceptorName(text)).toBe(expected);
  });
});
