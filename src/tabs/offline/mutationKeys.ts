/**
 * The names and keys of the offline mutations and the variables each takes: what the mutations'
 * defaults and their runners share.
 */
import type { CreateTabInput } from '../services/tabRecords';
import type { MoveItemsSnapshot } from '../services/tabSplitService';
import type { CreateSaleInput } from '@/sales';
import type { AddItemsToTabVariables, ElectronicTicketVariables, UpdateTabItemVariables } from './offlineTypes';

export const offlineMutationKeys = {
  createTab: ['offline', 'createTab'],
  addItemsToTab: ['offline', 'addItemsToTab'],
  moveItemsBetweenTabs: ['offline', 'moveItemsBetweenTabs'],
  recordSaleAndCloseTab: ['offline', 'recordSaleAndCloseTab'],
  createElectronicTicket: ['offline', 'createElectronicTicket'],
  updateTabItem: ['offline', 'updateTabItem'],
} as const;

export type OfflineMutationName = keyof typeof offlineMutationKeys;

export interface OfflineMutationVariablesByName {
  createTab: CreateTabInput;
  addItemsToTab: AddItemsToTabVariables;
  moveItemsBetweenTabs: MoveItemsSnapshot;
  recordSaleAndCloseTab: CreateSaleInput;
  createElectronicTicket: ElectronicTicketVariables;
  updateTabItem: UpdateTabItemVariables;
}

/** Every offline mutation's variables name their organization. */
export interface OfflineMutationVariables {
  organizationId: string;
}
