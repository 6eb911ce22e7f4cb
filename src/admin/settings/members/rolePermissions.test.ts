/*
 * Pins the role permission table, its label search and the two rules on who may manage a member or
 * grant a role. The search runs with real English and Spanish translators, so its expected counts
 * depend on the wording in both catalogs and change when a label does.
 */
import { describe, expect, it } from 'vitest';
import { createTranslator } from '@/core/language/translator';
import { englishMessageCatalog, spanishMessageCatalog } from '@/i18n/catalogs';
import { canManageMember, grantableRoles, ORGANIZATION_ROLES, ROLE_PERMISSIONS, searchPermissions } from './rolePermissions';

const en = createTranslator(englishMessageCatalog);
const es = createTranslator(spanishMessageCatalog);

describe('role permissions', () => {
  it('lists the roles in table order and every label in both languages', () => {
    expect(ORGANIZATION_ROLES).toEqual(['admin', 'manager', 'cashier', 'accountant']);
    expect(ROLE_PERMISSIONS).toHaveLength(40);
    // A label that comes back as its own key counts as untranslated and fails here.
    for (const p of ROLE_PERMISSIONS) {
      expect(en(p.key)).not.toBe(p.key);
      expect(es(p.key)).not.toBe(p.key);
    }
  });

  it('gives the discount shares of the sales-discount row and leaves the accountant out', () => {
    expect(ROLE_PERMISSIONS.at(-1)).toEqual({
      key: 'Settings.applySalesDiscounts',
      cells: { admin: '✓ (100%)', manager: '✓ (50%)', cashier: '✓ (30%)', accountant: '' },
    });
  });

  // The term is not trimmed: an empty one is contained in every label, while two blanks match only
  // a label holding two blanks in a row.
  it.each([
    ['', en, ROLE_PERMISSIONS.length],
    ['IVA', en, 2],
    ['iva', en, 2],
    ['  ', en, 0],
    ['zzz', en, 0],
    ['iva', es, 4], // "Activar/Desactivar" holds the letters too
  ])('search %j finds %#', (term, translate, count) => {
    const found = searchPermissions(term, translate);
    expect(found).toHaveLength(count);
    // indexOf compares by identity, so this shows that the search returns the table's own row
    // objects, still in table order.
    expect(found.map((p) => ROLE_PERMISSIONS.indexOf(p))).toEqual([...found.map((p) => ROLE_PERMISSIONS.indexOf(p))].sort((a, b) => a - b));
  });

  it('searches the labels of the interface language', () => {
    expect(searchPermissions('IVA', en).map((p) => p.key)).toEqual(['Settings.enableDisableIVA', 'Settings.editIVARate']);
    const spanishOnly = es('Settings.accessToTabs').toLowerCase();
    expect(searchPermissions(spanishOnly, es).map((p) => p.key)).toContain('Settings.accessToTabs');
    expect(searchPermissions(spanishOnly, en)).toEqual([]);
  });
});

describe('who may manage a member', () => {
  const admin = { userId: 'a1', role: 'admin' };
  const cashier = { userId: 'c1', role: 'cashier' };
  // The fifth case shows that the own-row check comes before the admin right. In the last one an
  // undefined viewer id equals no member id, so only the role decides.
  it.each([
    [{ userId: 'a0', isAdmin: true }, admin, true],
    [{ userId: 'a0', isAdmin: true }, cashier, true],
    [{ userId: 'm0', isAdmin: false }, admin, false],
    [{ userId: 'm0', isAdmin: false }, cashier, true],
    [{ userId: 'c1', isAdmin: true }, cashier, false],
    [{ userId: undefined, isAdmin: false }, cashier, true],
  ])('viewer %o on %o: %s', (viewer, member, allowed) => {
    expect(canManageMember(viewer, member)).toBe(allowed);
  });

  it('offers the admin role to admins only', () => {
    expect(grantableRoles(true)).toEqual(['admin', 'manager', 'cashier', 'accountant']);
    expect(grantableRoles(false)).toEqual(['manager', 'cashier', 'accountant']);
  });
});
