/*
 * Checks the staff rule as a pure step: the lines before and after, the tab's switches and the
 * remembered ones go in, and the switches to write and the next memory come out. A table covers a
 * staff line entering, leaving and staying; the reset has its own test because it needs the extra
 * option.
 */
import { describe, expect, it } from 'vitest';
import { DefaultPaymentMethodId } from '@/core/paymentMethods';
import { staffRuleStep, type ChargeSwitches } from './staffChargeRule';

const staff = { defaultPaymentMethodId: DefaultPaymentMethodId.Staff };
const card = { defaultPaymentMethodId: DefaultPaymentMethodId.Card };
/**
 * IVA comes first: `sw(true, false)` is IVA off with the service charge still on.
 */
const sw = (ivaDisabled: boolean, serviceChargeDisabled: boolean): ChargeSwitches => ({ ivaDisabled, serviceChargeDisabled });

describe('staff rule', () => {
  // Columns after the name: lines before, lines after, tab switches, memory, expected update,
  // expected next memory.
  it.each([
    ['a staff line enters: both off, the own switches kept', [card], [staff], sw(false, false), null, sw(true, true), sw(false, false)],
    ['entering with IVA already off keeps that in memory', [card], [staff], sw(true, false), null, sw(true, true), sw(true, false)],
    ['entering with both off writes nothing', [], [staff], sw(true, true), null, null, sw(true, true)],
    ['leaving gives back IVA off as the cashier had it', [staff], [card], sw(true, true), sw(true, false), sw(true, false), null],
    ['leaving with nothing switched before', [staff], [card], sw(true, true), sw(false, false), sw(false, false), null],
    ['leaving when the tab already has its switches writes nothing', [staff], [card], sw(false, false), sw(false, false), null, null],
    ['leaving without memory writes nothing', [staff], [], sw(true, true), null, null, null],
    ['no staff line either side', [card], [card, card], sw(true, false), null, null, null],
    ['a staff line stays', [staff], [staff, card], sw(true, true), sw(false, true), null, sw(false, true)],
  ])('%s', (_name, before, after, tab, remembered, update, nextRemembered) => {
    expect(staffRuleStep(before, after, tab, remembered)).toEqual({ update, remembered: nextRemembered });
  });

  it('does not count the reset at opening as a staff line leaving', () => {
    // Without `reset` this same input would count as leaving and write `sw(false, false)`.
    expect(staffRuleStep([staff], [], sw(true, true), sw(false, false), { reset: true })).toEqual({ update: null, remembered: null });
  });
});
