/** Floor-plan tables and rooms: the records, their mapping and the layout constants. */
import { text, type Row } from '../services/rows';

export const ORGANIZATION_TABLES = 'organization_tables';
export const ORGANIZATION_ROOMS = 'organization_rooms';

export const DEFAULT_TABLE_SIZE = { width: 120, height: 80 } as const;
export const TABLE_GRID_SIZE = 12;
/** Tables per row of the automatic placement. */
export const TABLES_PER_ROW = 6;

export const roomsQueryKey = (organizationId: string) => ['organization-rooms', organizationId] as const;

export interface OrganizationTable {
  id: string;
  organizationId: string;
  name: string | null;
  number: number;
  positionX: number;
  positionY: number;
  width: number;
  height: number;
  tabsIds: string[];
  roomId: string | null;
  createdAt: Date;
  updatedAt: Date;
}

export interface Room {
  id: string;
  organizationId: string;
  name: string;
  isActive: boolean;
  createdAt: Date;
  updatedAt: Date;
}

const int = (value: unknown) => Math.trunc(Number(value ?? 0)) || 0;

export function mapOrganizationTable(row: Row): OrganizationTable {
  const name = row.name;
  return {
    id: text(row.id),
    organizationId: text(row.organization_id),
    name: typeof name === 'string' ? name : null,
    number: int(row.number),
    positionX: int(row.position_x),
    positionY: int(row.position_y),
    width: int(row.width),
    height: int(row.height),
    tabsIds: Array.isArray(row.tabs_ids) ? row.tabs_ids.map((id) => text(id)) : [],
    roomId: typeof row.room_id === 'string' ? row.room_id : null,
    createdAt: new Date(text(row.created_at)),
    updatedAt: new Date(text(row.updated_at)),
  };
}

export function mapRoom(row: Row): Room {
  return {
    id: text(row.id),
    organizationId: text(row.organization_id),
    name: text(row.name),
    isActive: row.is_active !== false,
    createdAt: new Date(text(row.created_at)),
    updatedAt: new Date(text(row.updated_at)),
  };
}

/** The nearest multiple of the grid; a value exactly halfway goes to the larger one. */
export function snapToGrid(value: number, grid: number = TABLE_GRID_SIZE): number {
  return Math.floor(value / grid + 0.5) * grid;
}

/** Number ascending, equal numbers oldest first. */
export function sortTables(tables: readonly OrganizationTable[]): OrganizationTable[] {
  return [...tables].sort((a, b) => a.number - b.number || a.createdAt.getTime() - b.createdAt.getTime());
}

/** The table's tab ids without empty entries and repeats, the first occurrence kept. */
export function tableTabIds(table: Pick<OrganizationTable, 'tabsIds'>): string[] {
  return [...new Set(table.tabsIds.filter((id) => id && id.trim()))];
}
