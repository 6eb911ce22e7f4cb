/*
 * Checks, without rendering anything, three rules as tables of cases: which items the document
 * menu offers and enables, whether the menu shows at all, and how a typed list of forwarding
 * addresses is read. The menu cases start from a common state built by `state` and are compared as
 * one short string made by `shown`, so a row states the items, their order and their flags
 * together.
 */
import { describe, expect, it } from 'vitest';
import { methods, sale } from '../testing/salesFixtures';
import { checkForwardAddresses } from './ForwardInvoiceEmailDialog';
import { getInvoiceActions, showsInvoiceActions, type InvoiceAction, type InvoiceActionsState } from './invoiceActionsRules';

/**
 * No operation under way. Rows spread it and raise one flag, so a disabled item can be put down to
 * that flag alone.
 */
const idle = { invoice: false, creditNote: false, printing: false, resending: false, forwarding: false };
/**
 * Builds a menu state with payment lines and nothing busy. Details count as loaded when a status
 * is given; `more` is spread last and so overrides the defaults.
 */
const state = (invoiceId: string, invoiceType: string | undefined, invoiceStatus: string | undefined, more: Partial<InvoiceActionsState> = {}): InvoiceActionsState => ({
  invoiceId,
  invoiceType,
  invoiceStatus,
  hasDetails: invoiceStatus !== undefined,
  hasPaymentLines: true,
  busy: idle,
  ...more,
});
/** The items shown, each followed by "+" when enabled and "-" when disabled. */
const shown = (view: ReturnType<typeof getInvoiceActions>) => view.items.map(({ action, disabled }) => `${action}${disabled ? '-' : '+'}`).join(' ');

describe('the document actions menu', () => {
  // Each row gives a name, the input, the expected items and the expected service id. An accepted
  // 'TE' gets only the first two items, since the others need type 'FE' or a credit note. A credit
  // note gets the PDF and resend items, but not the receipt or forwarding, which need 'FE'. A
  // pending FE has all six items disabled; a rejected one keeps the first two enabled.
  it.each<[string, InvoiceActionsState, string, string]>([
    ['no document', state('', undefined, undefined), 'createInvoice+ creditNote-', ''],
    ['an accepted FE', state('fe-1', 'FE', 'aceptada'), 'createInvoice+ creditNote+ printReceipt+ viewPdf+ resendEmail+ forwardEmail+', 'fe-1'],
    ['an accepted FE, status in capitals', state('fe-1', 'FE', 'ACEPTADA'), 'createInvoice+ creditNote+ printReceipt+ viewPdf+ resendEmail+ forwardEmail+', 'fe-1'],
    ['a pending FE', state('fe-1', 'FE', 'pendiente'), 'createInvoice- creditNote- printReceipt- viewPdf- resendEmail- forwardEmail-', 'fe-1'],
    ['a rejected FE', state('fe-1', 'FE', 'rechazada'), 'createInvoice+ creditNote+ printReceipt- viewPdf- resendEmail- forwardEmail-', 'fe-1'],
    ['an FE whose details failed to load', state('fe-1', undefined, undefined), 'createInvoice+ creditNote+', 'fe-1'],
    ['an FE known by the details only', state('fe-1', undefined, 'aceptada', { detailsType: 'FE' }), 'createInvoice+ creditNote+ printReceipt+ viewPdf+ resendEmail+ forwardEmail+', 'fe-1'],
    ['an electronic ticket', state('te-1', 'TE', 'aceptada'), 'createInvoice+ creditNote+', 'te-1'],
    ['a credit note', state('NC-nc-1', 'NC', 'aceptada'), 'createInvoice+ creditNote- viewPdf+ resendEmail+', 'nc-1'],
    ['a credit-note id before its details', state('NC-nc-1', undefined, undefined), 'createInvoice+ creditNote- viewPdf- resendEmail-', 'nc-1'],
    ['an accepted FE of a sale without payments', state('fe-1', 'FE', 'aceptada', { hasPaymentLines: false }), 'createInvoice+ creditNote+ printReceipt- viewPdf+ resendEmail+ forwardEmail+', 'fe-1'],
    ['while an invoice is issued', state('fe-1', 'FE', 'aceptada', { busy: { ...idle, invoice: true } }), 'createInvoice- creditNote- printReceipt+ viewPdf+ resendEmail+ forwardEmail+', 'fe-1'],
    ['while the e-mail is resent', state('fe-1', 'FE', 'aceptada', { busy: { ...idle, resending: true } }), 'createInvoice+ creditNote+ printReceipt+ viewPdf+ resendEmail- forwardEmail-', 'fe-1'],
    ['a sale closed with IVA switched off', state('', undefined, undefined, { ivaDisabled: true }), 'createInvoice- creditNote-', ''],
    ['an accepted FE of a sale closed without IVA', state('fe-1', 'FE', 'aceptada', { ivaDisabled: true }), 'createInvoice- creditNote+ printReceipt+ viewPdf+ resendEmail+ forwardEmail+', 'fe-1'],
    ['while the receipt prints', state('fe-1', 'FE', 'aceptada', { busy: { ...idle, printing: true } }), 'createInvoice+ creditNote+ printReceipt- viewPdf+ resendEmail+ forwardEmail+', 'fe-1'],
  ])('%s', (_what, input, items, serviceId) => {
    const view = getInvoiceActions(input);
    expect(shown(view)).toBe(items);
    // 'NC-nc-1' must come back as 'nc-1', other ids unchanged.
    expect(view.serviceId).toBe(serviceId);
  });

  it('keeps its order of items', () => {
    // Written out apart from the table, and typed so that the type checker rejects a misspelt
    // action.
    const order: InvoiceAction[] = ['createInvoice', 'creditNote', 'printReceipt', 'viewPdf', 'resendEmail', 'forwardEmail'];
    expect(getInvoiceActions(state('fe-1', 'FE', 'aceptada')).items.map((item) => item.action)).toEqual(order);
  });

  // Only the first payment decides: colones before staff shows the menu, staff before card does
  // not. With invoicing off, even a card payment shows nothing.
  it.each([
    ['card first, invoicing on', [[methods.card, 10]], true, true],
    ['colones first', [[methods.colones, 10], [methods.staff, 5]], true, true],
    ['staff first', [[methods.staff, 10], [methods.card, 5]], true, false],
    ['external app kind first (paid by card there)', [[{ ...methods.own, defaultPaymentMethodId: 7 }, 10]], true, true],
    ['a method without a built-in kind first', [[methods.own, 10]], true, false],
    ['no payments', [], true, false],
    ['invoicing off', [[methods.card, 10]], false, false],
  ] as const)('shows the menu: %s', (_what, payments, enabled, expected) => {
    const paid = sale('s', new Date(), payments.map(([method, amount]) => [method as typeof methods.card, amount]));
    expect(showsInvoiceActions(paid, enabled)).toBe(expected);
  });
});

describe('forward addresses', () => {
  it.each([
    ['a@b.co; a@b.co\nc@d.com', { emails: ['a@b.co', 'c@d.com'] }],
    ['  ana@example.com  ,,;  ', { emails: ['ana@example.com'] }],
    [' , ;, \n ', { error: 'Invoices.forwardEmailsRequired' }],
    ['', { error: 'Invoices.forwardEmailsRequired' }],
    ['ana@example', { error: 'Invoices.forwardEmailsInvalid' }],
    ['ana@example.com, not an address', { error: 'Invoices.forwardEmailsInvalid' }],
  ])('%j', (text, expected) => {
    expect(checkForwardAddresses(text)).toEqual(expected);
  });
});
