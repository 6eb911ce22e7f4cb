/*
 * Maps a role to its label key, badge colours and icon for the member screens.
 */
import { Calculator, Crown, ShieldCheck, User } from 'lucide-react';
import type { AppRole } from '@/core/organization';

/** The label key of a role in selects and table heads. */
export const ROLE_LABEL_KEYS: Record<AppRole, string> = {
  admin: 'Settings.Admin',
  manager: 'Settings.Manager',
  cashier: 'Settings.Cashier',
  accountant: 'Settings.Accountant',
};

/**
 * Takes any string, so a role outside the four known ones still gets a badge, in grey.
 */
export function getRoleBadgeStyle(role: string): string {
  switch (role) {
    case 'admin':
      return 'bg-red-100 text-red-800 border-red-200';
    case 'manager':
      return 'bg-blue-100 text-blue-800 border-blue-200';
    case 'cashier':
      return 'bg-green-100 text-green-800 border-green-200';
    case 'accountant':
      return 'bg-yellow-100 text-yellow-800 border-yellow-200';
    default:
      return 'bg-gray-100 text-gray-800 border-gray-200';
  }
}

/**
 * A cashier has no case here and shares the plain user icon with unknown roles, although its badge
 * colour is its own.
 */
export function getRoleIcon(role: string) {
  switch (role) {
    case 'admin':
      return <Crown className="h-4 w-4" aria-hidden />;
    case 'manager':
      return <ShieldCheck className="h-4 w-4" aria-hidden />;
    case 'accountant':
      return <Calculator className="h-4 w-4" aria-hidden />;
    default:
      return <User className="h-4 w-4" aria-hidden />;
  }
}
