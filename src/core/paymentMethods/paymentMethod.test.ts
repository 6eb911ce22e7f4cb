/*
 * Pins the pure parts of payment methods: turning a database row into the app's object, the
 * checkout rule, and the fixed sign-up list with its labels. The mapping cases each change one
 * column of a shared complete row, so a failure points at that column.
 */
import { describe, expect, it } from 'vitest';
import {
  DefaultPaymentMethodId,
  defaultPaymentMethodLabels,
  defaultPaymentMethods,
  isCheckoutPaymentMethod,
  mapPaymentMethodRow,
} from './paymentMethod';

const row = {
  id: 'pm-1',
  name: 'Card',
  icon: 'credit-card',
  is_active: true,
  created_at: '2025-01-05T10:00:00+00:00',
  organization_id: 'org-1',
  default_payment_method_id: 4,
};

describe('payment methods', () => {
  it('maps a row field by field', () => {
    expect(mapPaymentMethodRow(row)).toEqual({
      id: 'pm-1',
      name: 'Card',
      icon: 'credit-card',
      isActive: true,
      createdAt: new Date('2025-01-05T10:00:00Z'),
      organizationId: 'org-1',
      defaultPaymentMethodId: DefaultPaymentMethodId.Card,
    });
  });

  // A missing active flag must read as inactive, and a kind that arrives as the text '7' must
  // become the number 7.
  it.each([
    [{ is_active: null }, { isActive: false }],
    [{ is_active: undefined }, { isActive: false }],
    [{ default_payment_method_id: null }, { defaultPaymentMethodId: null }],
    [{ default_payment_method_id: '7' }, { defaultPaymentMethodId: DefaultPaymentMethodId.ExternalApp }],
  ])('a row with %j maps to %j', (change, expected) => {
    expect(mapPaymentMethodRow({ ...row, ...change })).toMatchObject(expected);
  });

  // A null kind passes when active, so methods without a built-in kind are offered too.
  it.each([
    [false, DefaultPaymentMethodId.Card, false],
    [true, DefaultPaymentMethodId.ExternalApp, false],
    [true, null, true],
    [true, DefaultPaymentMethodId.Colones, true],
    [false, null, false],
  ])('isCheckoutPaymentMethod(active %s, kind %s) is %s', (isActive, kind, expected) => {
    expect(isCheckoutPaymentMethod({ isActive, defaultPaymentMethodId: kind })).toBe(expected);
  });

  it('the seven rows made at sign-up, Colones first, all active', () => {
    // Order counts in this comparison: Colones, with id 2, stands before Dolares, with id 1.
    expect(defaultPaymentMethods.map((m) => [m.paymentMethodId, m.name, m.icon, m.isActive])).toEqual([
      [2, 'Colones', 'cash', true],
      [1, 'Dolares', 'dollar-sign', true],
      [3, 'Sinpe Movil', 'smartphone', true],
      [4, 'Card', 'credit-card', true],
      [5, 'Transferencia', 'bank', true],
      [6, 'Staff', 'cash', true],
      [7, 'Aplicación externa', 'package', true],
    ]);
    // The labels differ from the row names above, here by the accent, so the two texts are checked
    // apart.
    expect(defaultPaymentMethodLabels[DefaultPaymentMethodId.Dollars]).toBe('Dólares');
    expect(defaultPaymentMethodLabels[DefaultPaymentMethodId.SinpeMovil]).toBe('Sinpe Móvil');
    expect(defaultPaymentMethodLabels[DefaultPaymentMethodId.BankTransfer]).toBe('Transferencia Bancaria');
  });
});
