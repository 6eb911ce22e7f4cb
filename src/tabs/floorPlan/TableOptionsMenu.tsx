/*
 * Renders a small button with a dropdown for one table: seat a tab, clear the seating, edit the
 * name or remove the table. Each entry calls a callback with the table's id and leaves the work to
 * the parent.
 */
import { useLanguage } from '@/core/language';
import {
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuLabel,
  DropdownMenuSeparator,
  DropdownMenuTrigger,
} from '@/core/ui/dropdown-menu';
import type { Tab } from '../services/tabRecords';
import type { OrganizationTable } from './records';

export interface TableOptionsMenuProps {
  table: OrganizationTable;
  /**
   * Listed without a filter, so tabs already seated at this or another table can be picked too.
   */
  openTabs: Tab[];
  /**
   * A null tabId comes from the "unassigned" entry and names no particular tab.
   */
  assignTabToTable: (tableId: string, tabId: string | null) => void;
  removeTable: (tableId: string) => void;
  /**
   * Gets the stored name, which may be null, rather than the label drawn on the canvas.
   */
  onEditTable: (tableId: string, name: string | null) => void;
  style?: React.CSSProperties;
}

/** The "⋮" button laid over a table node, and its menu. */
export function TableOptionsMenu({ table, openTabs, assignTabToTable, removeTable, onEditTable, style }: TableOptionsMenuProps) {
  // The button below stops click and pointer-down events from bubbling, so handlers on the
  // elements around it don't react to a press meant for the menu. The menu still opens, because
  // the trigger's own handlers sit on that same button.
  const { translator } = useLanguage();
  return (
    <DropdownMenu>
      <DropdownMenuTrigger asChild>
        <button
          type="button"
          aria-label="Table options"
          data-table-options={table.id}
          className="absolute flex h-6 w-[22px] items-center justify-center rounded text-muted-foreground hover:bg-muted"
          style={style}
          onClick={(e) => e.stopPropagation()}
          onPointerDown={(e) => e.stopPropagation()}
        >
          ⋮
        </button>
      </DropdownMenuTrigger>
      <DropdownMenuContent align="start" className="w-56">
        <DropdownMenuLabel>{`${translator('Global.assign')}:`}</DropdownMenuLabel>
        <DropdownMenuSeparator />
        <div className="max-h-48 overflow-y-auto">
          {openTabs.map((tab) => (
            <DropdownMenuItem key={tab.id} onSelect={() => assignTabToTable(table.id, tab.id)}>
              <span className="truncate">{tab.customerName}</span>
            </DropdownMenuItem>
          ))}
        </div>
        <DropdownMenuSeparator />
        <DropdownMenuItem onSelect={() => assignTabToTable(table.id, null)}>{translator('Global.unassigned')}</DropdownMenuItem>
        <DropdownMenuSeparator />
        <DropdownMenuItem onSelect={() => onEditTable(table.id, table.name)}>{translator('TablesView.editTable')}</DropdownMenuItem>
        <DropdownMenuSeparator />
        <DropdownMenuItem className="text-destructive" onSelect={() => removeTable(table.id)}>
          {translator('TablesView.removeTable')}
        </DropdownMenuItem>
      </DropdownMenuContent>
    </DropdownMenu>
  );
}
