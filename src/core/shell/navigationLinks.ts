import type { LucideIcon } from 'lucide-react';
import { Banknote, ClipboardList, Package, ReceiptText, ScrollText, Truck, Users } from 'lucide-react';
import type { AppRole } from '@/core/organization/types';

export interface SectionLink {
  path: string;
  labelKey: string;
  icon: LucideIcon;
  /** Roles offered the link; absent means every role, also a member whose role is not loaded. */
  roles?: readonly AppRole[];
}

const ALL_BUT_ACCOUNTANT = ['admin', 'manager', 'cashier'] as const;

export const SECTION_LINKS: readonly SectionLink[] = [
  { path: '/tabs', labelKey: 'Home.tabs', icon: ClipboardList, roles: ALL_BUT_ACCOUNTANT },
  { path: '/products', labelKey: 'Home.products', icon: Package, roles: ALL_BUT_ACCOUNTANT },
  { path: '/clients', labelKey: 'Home.clients', icon: Users, roles: ALL_BUT_ACCOUNTANT },
  { path: '/providers', labelKey: 'Home.providers', icon: Truck, roles: ['admin', 'manager'] },
  { path: '/sales', labelKey: 'Home.sales', icon: ReceiptText },
  { path: '/cash', labelKey: 'Home.cash', icon: Banknote },
  { path: '/logs', labelKey: 'Home.logs', icon: ScrollText, roles: ['admin'] },
];

/** The sections offered to a role (none: the five links that need no role). */
export function sectionLinksForRole(role: AppRole | null | undefined): SectionLink[] {
  if (!role) return SECTION_LINKS.filter((link) => !link.roles || link.roles.length === ALL_BUT_ACCOUNTANT.length);
  return SECTION_LINKS.filter((link) => !link.roles || link.roles.includes(role));
}
