/**
 * The floor plan of the tabs screen: tables and rooms, their services and hooks, the dialogs and
 * the room selector. The canvas itself (`FloorPlan.tsx`) is heavy and is loaded on demand through
 * `LazyFloorPlan`; nothing here imports it directly.
 */
import { lazy } from 'react';

export type { OrganizationTable, Room } from './records';
export {
  mapOrganizationTable,
  mapRoom,
  ORGANIZATION_TABLES,
  ORGANIZATION_ROOMS,
  DEFAULT_TABLE_SIZE,
  TABLE_GRID_SIZE,
  roomsQueryKey,
  snapToGrid,
  sortTables,
  tableTabIds,
} from './records';
export {
  FLOOR_PLAN_HEIGHT,
  FLOOR_PLAN_SNAP,
  FLOOR_PLAN_EDGE_MARGIN,
  placeNewTable,
  clampTableDrag,
  tabsAtTable,
  tableBadgeText,
  tableNodeLook,
} from './layout';
export { organizationTableService } from './organizationTableService';
export type { CreateTableInput, TableUpdate } from './organizationTableService';
export { organizationRoomService } from './organizationRoomService';
export type { RoomUpdate } from './organizationRoomService';
export { useTablesLayout } from './useTablesLayout';
export type { TablesLayout } from './useTablesLayout';
export { useRooms } from './useRooms';
export { AddTableDialog } from './AddTableDialog';
export { EditTableNameDialog } from './EditTableNameDialog';
export { MultipleTabsDialog } from './MultipleTabsDialog';
export { RoomFormDialog } from './RoomFormDialog';
export { DeleteRoomDialog } from './DeleteRoomDialog';
export { RoomSelector } from './RoomSelector';
export type { FloorPlanProps } from './FloorPlan';

/** The canvas, loaded only when the tables view is shown. */
export const LazyFloorPlan = lazy(() => import('./FloorPlan'));
