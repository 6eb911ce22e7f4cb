/*
 * Declares the shapes that the organization code passes around, from the settings to the entry
 * cached per slug. Organization and membership use camel case and Date objects, while a profile
 * keeps the database's column names and text dates.
 */
import type { AppRole } from './roles';

export interface OrganizationSettings {
  serviceCharge?: { enabled?: boolean };
  iva?: { enabled?: boolean };
  /** Readers take absent as true. */
  showIvaLabels?: boolean;
  /** Language of printed receipts; readers take absent as "es". */
  invoiceLanguage?: string;
  printerSettings?: unknown;
  lastCashBalanceDate?: string;
  /**
   * Lets keys not named here pass the type; their values are unknown and need a check before use.
   */
  [key: string]: unknown;
}

export interface Organization {
  id: string;
  name: string;
  slug: string;
  slogan?: string | null;
  address?: string | null;
  phone?: string | null;
  email?: string | null;
  taxRate: number;
  currency: string;
  exchangeRate: number;
  timezone: string;
  settings: OrganizationSettings;
  /**
   * Undefined when there is no rate, so it needs a fallback before calculating.
   */
  serviceChargeRate?: number;
  isActive: boolean;
  createdAt: Date;
  updatedAt: Date;
  digitalInvoicesEnabled: boolean;
  haciendaApiKey: string;
  ivaRate?: number;
}

/**
 * The id names the membership; userId names the person.
 */
export interface OrganizationMembership {
  id: string;
  userId: string;
  organizationId: string;
  role: AppRole;
  isActive: boolean;
  joinedAt: Date;
}

export interface Profile {
  id: string;
  username: string | null;
  full_name: string | null;
  created_at?: string | null;
  updated_at?: string | null;
}

/** What the cache holds per organization slug. */
export interface OrganizationData {
  organization: Organization | null;
  membership: OrganizationMembership | null;
}

export type { AppRole };
