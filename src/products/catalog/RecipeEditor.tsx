/*
 * Provides the two halves of a recipe editor: a picker that adds ingredients and a table in which
 * their quantities are changed or rows removed. Neither half owns the recipe. The picker reports
 * an ingredient id, the table reports a row index with the new quantity, and the caller answers
 * with new rows. The only state kept here is the text being typed into a quantity field, which is
 * needed because the rows hold numbers.
 */
import { Trash2 } from 'lucide-react';
import { useState } from 'react';
import { useLanguage } from '@/core/language';
import { useCurrency } from '@/core/money';
import { Button } from '@/core/ui/button';
import { Combobox, type ComboboxOption } from '@/core/ui/Combobox';
import { Input } from '@/core/ui/input';
import { Label } from '@/core/ui/label';
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '@/core/ui/select';
import { Table, TableBody, TableCell, TableFooter, TableHead, TableHeader, TableRow } from '@/core/ui/table';
import type { RecipeRow } from '../types';
import { recipeQuantityOf, type RecipeIngredientType } from './useRecipeRows';

export interface RecipeIngredientPickerProps {
  /**
   * Shown exactly as passed. Choosing a type only reports it, so narrowing the options to that
   * type is up to the caller.
   */
  options: ComboboxOption[];
  /** The number of rows: the picker starts afresh whenever it changes. */
  rowCount: number;
  selectedIngredientType: RecipeIngredientType;
  setSelectedIngredientType: (type: RecipeIngredientType) => void;
  onSelect: (ingredientId: string) => void;
  disabled?: boolean;
}

/** The ingredient type filter and the search that adds an ingredient to the recipe. */
export function RecipeIngredientPicker({
  options,
  rowCount,
  selectedIngredientType,
  setSelectedIngredientType,
  onSelect,
  disabled = false,
}: RecipeIngredientPickerProps) {
  const { translator } = useLanguage();
  // The row count is the Combobox key, so after an ingredient is added or removed React discards
  // the old instance with whatever state it held and mounts a new one. An exchange that leaves the
  // count the same does not reset it.
  return (
    <div className="grid gap-3 sm:grid-cols-2">
      <div className="grid gap-1.5">
        <Label>{translator('Ingredients.ingredientType')}</Label>
        <Select value={selectedIngredientType} onValueChange={(value) => setSelectedIngredientType(value as RecipeIngredientType)} disabled={disabled}>
          <SelectTrigger data-testid="recipe-type-filter">
            <SelectValue placeholder={translator('Products.filterByCategory')} />
          </SelectTrigger>
          <SelectContent>
            <SelectItem value="all">{translator('Products.allCategories')}</SelectItem>
            <SelectItem value="food">{translator('Ingredients.ingredientCategoryFood')}</SelectItem>
            <SelectItem value="drink">{translator('Ingredients.ingredientCategoryDrink')}</SelectItem>
          </SelectContent>
        </Select>
      </div>
      <div className="grid gap-1.5">
        <Label>{translator('Ingredients.addIngredients')} *</Label>
        <Combobox
          key={rowCount}
          data-testid="recipe-ingredient-picker"
          options={options}
          value=""
          onValueChange={onSelect}
          placeholder={translator('Ingredients.clickOrTapToSearch')}
          searchPlaceholder={translator('Ingredients.searchIngredients')}
          emptyMessage={translator('Ingredients.noIngredientsYet')}
          disabled={disabled}
        />
      </div>
    </div>
  );
}

/**
 * A number field with a draft. While the user types, the field shows the raw text and the caller
 * gets the parsed number; when the focus leaves, the draft is dropped and the field shows the
 * row's number again.
 */
function QuantityInput({ quantity, onChange, disabled }: { quantity: number; onChange: (quantity: number) => void; disabled: boolean }) {
  // Null means that there is no draft. The field falls back to the number with ?? and not ||, so a
  // field the user has just cleared stays clear instead of jumping back to the old quantity.
  const [text, setText] = useState<string | null>(null);
  return (
    <Input
      type="number"
      step="0.01"
      inputMode="decimal"
      className="h-8 w-20"
      data-testid="recipe-quantity"
      disabled={disabled}
      value={text ?? String(quantity)}
      onChange={(event) => {
        // Keeps what was typed, because a number cannot hold every step on the way. Typing 1.50
        // passes through 1. and 1.5; rendering the parsed number each time would strip the point
        // or the trailing zero under the cursor.
        setText(event.target.value);
        // Reported on each change and not on blur, so the line cost can follow while the user is
        // still typing.
        onChange(recipeQuantityOf(event.target.value));
      }}
      onBlur={() => setText(null)}
    />
  );
}

export interface RecipeRowsTableProps {
  /**
   * Each row's ingredientId is its React key, so an ingredient may appear only once. With
   * duplicates React could not tell the rows apart, and a quantity draft could end up on the wrong
   * line.
   */
  rows: RecipeRow[];
  /**
   * The index is the position in the rows as passed, so the caller has to apply it to that same
   * order, as it does for removal.
   */
  onQuantityChange: (index: number, quantity: number) => void;
  onRemove: (index: number) => void;
  /** The sale price text; the foot row with its input shows when given. */
  salePrice?: string;
  /**
   * Receives the raw text of the field, not a number. The field is controlled, so a typed price
   * stays visible only if the caller stores it and passes it back.
   */
  onSalePriceChange?: (price: string) => void;
  /**
   * Locks the quantity fields, the delete buttons and the price together.
   */
  disabled?: boolean;
}

/** The recipe's lines with quantity, unit cost and line cost, and the sale price under them. */
export function RecipeRowsTable({ rows, onQuantityChange, onRemove, salePrice, onSalePriceChange, disabled = false }: RecipeRowsTableProps) {
  const { translator } = useLanguage();
  // The unit cost and the line cost are formatted as amounts, and the line cost is worked out at
  // render: 2.5 units at 4 each give 10. The sale price gets only the symbol beside it, since its
  // value is text being edited.
  const { formatAmount, currencySymbol } = useCurrency();
  // The widths have to add up to the five header cells: the empty message spans 5, and the foot
  // row spans 3 and 2. A new column means changing both.
  return (
    <Table data-testid="recipe-rows">
      <TableHeader>
        <TableRow>
          <TableHead>{translator('Ingredients.ingredientItem')}</TableHead>
          <TableHead>{translator('Ingredients.ingredientQuantity')}</TableHead>
          <TableHead>{translator('Global.cost')}</TableHead>
          <TableHead>{translator('Global.total')}</TableHead>
          <TableHead />
        </TableRow>
      </TableHeader>
      <TableBody>
        {rows.length === 0 ? (
          <TableRow>
            <TableCell colSpan={5} className="text-center text-muted-foreground">
              {translator('Ingredients.noIngredientsYet')}
            </TableCell>
          </TableRow>
        ) : (
          rows.map((row, index) => (
            <TableRow key={row.ingredientId} data-testid="recipe-row">
              <TableCell>{row.ingredientName ?? '—'}</TableCell>
              <TableCell>
                <div className="flex items-center gap-1">
                  <QuantityInput quantity={row.quantity} disabled={disabled} onChange={(quantity) => onQuantityChange(index, quantity)} />
                  <span className="text-xs text-muted-foreground">{row.unit}</span>
                </div>
              </TableCell>
              <TableCell>{formatAmount(row.cost)}</TableCell>
              <TableCell data-testid="recipe-line-cost">{formatAmount(row.quantity * row.cost)}</TableCell>
              <TableCell>
                <Button type="button" variant="ghost" size="icon" className="h-8 w-8" disabled={disabled} onClick={() => onRemove(index)}>
                  <Trash2 className="h-4 w-4" />
                  <span className="sr-only">{translator('Global.delete')}</span>
                </Button>
              </TableCell>
            </TableRow>
          ))
        )}
      </TableBody>
      {salePrice !== undefined && (
        <TableFooter>
          <TableRow>
            <TableCell colSpan={3} className="text-right font-medium">
              {translator('Global.price')} *
            </TableCell>
            <TableCell colSpan={2}>
              <div className="flex items-center gap-1">
                <span>{currencySymbol}</span>
                <Input
                  type="number"
                  step="0.01"
                  placeholder="0.00"
                  className="h-8 w-28"
                  data-testid="recipe-sale-price"
                  disabled={disabled}
                  value={salePrice}
                  onChange={(event) => onSalePriceChange?.(event.target.value)}
                />
              </div>
            </TableCell>
          </TableRow>
        </TableFooter>
      )}
    </Table>
  );
}
