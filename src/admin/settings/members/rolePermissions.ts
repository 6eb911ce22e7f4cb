import { ACCOUNTANT, ADMIN, CASHIER, MANAGER, type AppRole } from '@/core/organization';

/** The role order of the permission table. */
export const ORGANIZATION_ROLES: readonly AppRole[] = [ADMIN, MANAGER, CASHIER, ACCOUNTANT];

export type PermissionCell = '' | '✓' | '✓ (100%)' | '✓ (50%)' | '✓ (30%)';

export interface RolePermission {
  key: string;
  cells: Record<AppRole, PermissionCell>;
}

const Y = '✓';
const row = (key: string, admin: PermissionCell, manager: PermissionCell, cashier: PermissionCell, accountant: PermissionCell): RolePermission => ({
  key,
  cells: { admin, manager, cashier, accountant },
});

/**
 * What each role may do, as reference text for the users. Nothing reads this
 * to grant or refuse access; the screens make their own role checks.
 */
export const ROLE_PERMISSIONS: readonly RolePermission[] = [
  row('Settings.accessToTabs', Y, Y, Y, ''),
  row('Settings.accessToProducts', Y, Y, Y, ''),
  row('Settings.accessToClients', Y, Y, Y, ''),
  row('Settings.accessToProviders', Y, Y, '', ''),
  row('Settings.accessToSales', Y, Y, '', Y),
  row('Settings.accessToCash', Y, Y, Y, ''),
  row('Settings.accessToLogs', Y, '', '', ''),
  row('Settings.performCashBalancing', Y, Y, Y, Y),
  row('Settings.editCashBalancing', Y, Y, '', ''),
  row('Settings.manageProducts', Y, Y, '', ''),
  row('Settings.accessPromotions', Y, Y, '', ''),
  row('Settings.managePromotions', Y, Y, '', ''),
  row('Settings.manageCategories', Y, Y, '', ''),
  row('Settings.acceptOrder', Y, Y, Y, ''),
  row('Settings.changeLanguage', Y, Y, Y, Y),
  row('Settings.accessOrganizationMembers', Y, Y, '', ''),
  row('Settings.accessPaymentMethods', Y, Y, '', ''),
  row('Settings.accessOrganizationSettings', Y, Y, '', Y),
  row('Settings.accessMessages', Y, Y, '', ''),
  row('Settings.accessPrinterConfiguration', Y, Y, Y, ''),
  row('Settings.accessIngredients', Y, Y, Y, ''),
  row('Settings.manageIngredients', Y, Y, '', ''),
  row('Settings.checkTab', Y, Y, Y, ''),
  row('Settings.moveTabToCredit', Y, Y, Y, ''),
  row('Settings.splitTab', Y, Y, Y, ''),
  row('Settings.deleteTab', Y, Y, '', ''),
  row('Settings.removeItemsFromTabs', Y, Y, Y, ''),
  row('Settings.accessSimpleUsers', Y, '', '', ''),
  row('Settings.manageSimpleUsers', Y, '', '', ''),
  row('Settings.changeCurrency', Y, Y, '', Y),
  row('Settings.changeExchangeRate', Y, Y, '', Y),
  row('Settings.enableDisableElectronicInvoice', Y, Y, '', ''),
  row('Settings.changeRegime', Y, Y, '', ''),
  row('Settings.manageApiKey', Y, Y, '', ''),
  row('Settings.changeInvoiceLanguage', Y, Y, '', ''),
  row('Settings.enableDisableIVA', Y, Y, '', Y),
  row('Settings.editIVARate', Y, Y, '', Y),
  row('Settings.enableDisableServiceCharge', Y, Y, '', Y),
  row('Settings.editServiceChargePercentage', Y, Y, '', Y),
  row('Settings.applySalesDiscounts', '✓ (100%)', '✓ (50%)', '✓ (30%)', ''),
];

/** The rows whose translated label contains the term, in any case; all rows for an empty term. */
export function searchPermissions(term: string, translate: (key: string) => string): RolePermission[] {
  const needle = term.toLowerCase();
  return ROLE_PERMISSIONS.filter((p) => translate(p.key).toLowerCase().includes(needle));
}

/** Roles a viewer may give: only an admin grants the admin role. */
export function grantableRoles(viewerIsAdmin: boolean): AppRole[] {
  return viewerIsAdmin ? [...ORGANIZATION_ROLES] : ORGANIZATION_ROLES.filter((r) => r !== ADMIN);
}

/**
 * Whether the viewer gets a role select and a remove button on a row: never on
 * their own row, and a non-admin never on an admin's row.
 */
export function canManageMember(viewer: { userId: string | undefined; isAdmin: boolean }, member: { userId: string; role: string }): boolean {
  if (member.userId === viewer.userId) return false;
  return viewer.isAdmin || member.role !== ADMIN;
}
