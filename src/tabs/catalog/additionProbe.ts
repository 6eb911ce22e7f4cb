/**
 * After a failed addition: whether the backend may already hold part of it (a line written with
 * one of its client line ids, or a step of it recorded in the device's journal). When the
 * backend cannot be asked, the answer is yes: the safe reading for a cashier about to stage again.
 */
import { getCurrentOrganizationClient, networkOnlyRead } from '@/core/connection';
import { journalHasStepStartingWith } from '../offline/deviceJournal';
import type { AddItemsToTabVariables } from '../offline/offlineTypes';

export async function additionMayBePartlyWritten(variables: Pick<AddItemsToTabVariables, 'items'>): Promise<boolean> {
  const ids = variables.items.map((item) => item.itemId);
  if (ids.length === 0) return false;
  const prefixes = [`bulk:${ids[0]}|`, ...ids.map((id) => `add:${id}|`)];
  if (journalHasStepStartingWith(prefixes)) return true;
  try {
    const { data, error } = await networkOnlyRead(getCurrentOrganizationClient().from('tab_items').select('id').in('id', ids).limit(1));
    if (error) return true;
    return (data ?? []).length > 0;
  } catch {
    return true;
  }
}
