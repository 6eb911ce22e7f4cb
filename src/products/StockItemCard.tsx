/*
 * Draws the pieces of an item's card that deal with stock, deletion, provider and notes. None of
 * them keeps state: the caller passes the item's values in and gets the user's choices back
 * through callbacks. The menu entries open a dialog first, so a quantity change or a deletion is
 * reported after that dialog confirms it. Closing the surrounding menu is also left to the caller,
 * through `onClosed`.
 */
import { Badge } from '@/core/ui/badge';
import { ConfirmDeleteDialog } from '@/core/ui/ConfirmDeleteDialog';
import { DropdownMenuItem } from '@/core/ui/dropdown-menu';
import { useLanguage } from '@/core/language';
import { StockAdjustDialog } from './catalog/StockAdjustDialog';
import { stockText, type StockFractionDigits } from './catalog/stockQuantity';
import type { Provider } from './types';

/** The stock mark of a tracked item: out (❌), at or below its minimum (⚠️) or in stock (📦). */
export function StockBadge({ stock, minimumStockLevel }: { stock: number; minimumStockLevel?: number | null }) {
  // Zero is tested first because it would also pass the minimum test below: with a minimum of 5, a
  // stock of 0 shows ❌ and not ⚠️.
  if (stock === 0) return <Badge variant="destructive" data-testid="stock-badge">{`❌ ${stockText(stock)}`}</Badge>;
  // A minimum of null or undefined means no warning level, while 0 counts as a set minimum. The
  // limit itself warns: with a minimum of 5, a stock of 5 shows ⚠️ and 6 shows 📦.
  if (minimumStockLevel !== undefined && minimumStockLevel !== null && stock <= minimumStockLevel) {
    return <Badge variant="secondary" data-testid="stock-badge">{`\u26A0\uFE0F ${stockText(stock)}`}</Badge>;
  }
  return <Badge data-testid="stock-badge">{`📦 ${stockText(stock)}`}</Badge>;
}

interface StockMenuEntriesProps {
  name: string;
  stock: number;
  addLabel: string;
  removeLabel: string;
  /** The decimals the remove dialog accepts. */
  removeFractionDigits?: StockFractionDigits;
  /**
   * Both dialogs report through this one callback, so the quantity has to carry the direction in
   * its sign.
   */
  onAdjust: (signedQuantity: number) => void;
  onClosed: () => void;
}

/** The menu entries that add stock and, while there is some, remove it. */
export function StockMenuEntries({ name, stock, addLabel, removeLabel, removeFractionDigits, onAdjust, onClosed }: StockMenuEntriesProps) {
  // A plain function, not a component, that builds the same dialog for either mode. The add call
  // passes no `fractionDigits`, so `removeFractionDigits` has no effect on adding.
  const entry = (mode: 'add' | 'remove', label: string, fractionDigits?: StockFractionDigits) => (
    <StockAdjustDialog
      mode={mode}
      fractionDigits={fractionDigits}
      productName={name}
      currentStock={stock}
      onConfirm={onAdjust}
      onClosed={onClosed}
      triggerButton={<DropdownMenuItem>{label}</DropdownMenuItem>}
    />
  );
  // The comparison yields false at 0, which React renders as nothing; a bare `stock &&` would
  // print the 0 in the menu.
  return (
    <>
      {entry('add', addLabel)}
      {stock > 0 && entry('remove', removeLabel, removeFractionDigits)}
    </>
  );
}

interface DeleteMenuEntryProps {
  title: string;
  description: string;
  onClosed: () => void;
  onDelete: () => void;
}

/** The menu's last entry: delete, once confirmed. */
export function DeleteMenuEntry({ title, description, onClosed, onDelete }: DeleteMenuEntryProps) {
  const { translator } = useLanguage();
  return (
    <ConfirmDeleteDialog
      title={title}
      description={description}
      buttonLabel={translator('Global.delete')}
      iconButton={<span>{translator('Global.delete')}</span>}
      triggerClassName="h-auto w-full justify-start rounded-sm px-2 py-1.5 text-sm font-normal text-destructive"
      cancelFunction={onClosed}
      onConfirmAction={() => {
        // The menu is told to close before the deletion is reported, because the deletion may take
        // away the card that holds the menu. Cancelling calls `onClosed` alone.
        onClosed();
        onDelete();
      }}
    />
  );
}

/** The card's provider and notes lines, each only when set. */
export function ProviderAndNotes({ provider, notes }: { provider?: Pick<Provider, 'name'> | null; notes?: string | null }) {
  // Empty notes are treated like missing ones, so no label is left standing without text.
  const { translator } = useLanguage();
  return (
    <>
      {provider && (
        <p className="text-muted-foreground">
          {translator('Global.provider')}: {provider.name}
        </p>
      )}
      {notes && (
        <p className="line-clamp-2 text-muted-foreground">
          {translator('Global.notes')}: {notes}
        </p>
      )}
    </>
  );
}
