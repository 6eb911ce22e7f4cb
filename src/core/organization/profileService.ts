/*
 * Loads one profile row through the current organization client and maps it to the app's type.
 */
import { getCurrentOrganizationClient, type BackendAnswer } from '@/core/connection';
import type { Profile } from './types';

/**
 * Absent columns become null, never undefined.
 */
export function mapProfileRow(row: Record<string, unknown>): Profile {
  return {
    id: String(row.id),
    username: (row.username as string | null) ?? null,
    full_name: (row.full_name as string | null) ?? null,
    created_at: (row.created_at as string | null) ?? null,
    updated_at: (row.updated_at as string | null) ?? null,
  };
}

export const profileService = {
  /** The member's profile; an error or no row gives none. */
  async getProfile(userId: string): Promise<Profile | null> {
    try {
      // maybeSingle answers a missing row with null data instead of an error.
      const { data, error }: BackendAnswer = await getCurrentOrganizationClient()
        .from('profiles')
        .select('*')
        .eq('id', userId)
        .maybeSingle();
      if (error || !data) return null;
      return mapProfileRow(data as Record<string, unknown>);
    } catch {
      // Thrown failures end like returned ones, so null does not prove that the profile is
      // missing.
      return null;
    }
  },
};
