/*
 * Builds a table from column definitions and rows of any type, leaving keys, cell contents and
 * styling to the caller's functions. It keeps no state, and those functions run again on each
 * render, so they should be cheap and free of side effects.
 */
import type * as React from 'react';
import { cn } from './cn';
import { Table, TableBody, TableCell, TableHead, TableHeader, TableRow } from './table';

export interface TableColumn {
  id: string;
  header: React.ReactNode;
  className?: string;
}

export interface TableBaseProps<Row> {
  columns: TableColumn[];
  rows: Row[];
  /**
   * Keys must be unique among the rows. One based on the index ties a row's state to its position
   * when the order changes.
   */
  getRowKey: (row: Row, index: number) => React.Key;
  /**
   * Returns the cells in column order. Their number is not compared with the columns, so both
   * lists must be changed together.
   */
  renderCells: (row: Row, index: number) => React.ReactNode[];
  clickableRows?: boolean;
  onRowClick?: (row: Row) => void;
  tableClassName?: string;
  headerRowClassName?: string;
  /**
   * A non-empty result replaces the column's own className; it is not merged with it.
   */
  headerCellClassName?: (column: TableColumn, index: number) => string | undefined;
  rowClassName?: (row: Row, index: number) => string | undefined;
  cellClassName?: (row: Row, index: number, cellIndex: number) => string | undefined;
}

/** A table built from a list of columns and a list of rows. */
export function TableBase<Row>({
  columns,
  rows,
  getRowKey,
  renderCells,
  clickableRows = false,
  onRowClick,
  tableClassName,
  headerRowClassName,
  headerCellClassName,
  rowClassName,
  cellClassName,
}: TableBaseProps<Row>) {
  // Needs both the flag and a handler, so a row never shows the pointer cursor without reacting to
  // a click.
  const clickable = clickableRows && !!onRowClick;
  return (
    <Table className={tableClassName}>
      <TableHeader>
        <TableRow className={headerRowClassName}>
          {columns.map((column, index) => (
            <TableHead key={column.id} className={headerCellClassName?.(column, index) || column.className}>
              {column.header}
            </TableHead>
          ))}
        </TableRow>
      </TableHeader>
      <TableBody>
        {rows.map((row, index) => (
          <TableRow
            key={getRowKey(row, index)}
            className={cn(clickable && 'cursor-pointer', rowClassName?.(row, index))}
            onClick={clickable ? () => onRowClick?.(row) : undefined}
          >
            {renderCells(row, index).map((cell, cellIndex) => (
              <TableCell key={cellIndex} className={cellClassName?.(row, index, cellIndex)}>
                {cell}
              </TableCell>
            ))}
          </TableRow>
        ))}
      </TableBody>
    </Table>
  );
}
