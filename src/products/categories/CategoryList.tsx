/*
 * Lists the categories by name with their product counts and drives one form for both adding and
 * editing. The editing state decides the mode: null means a new category, anything else is the
 * category being changed. Opening the form sets that state together with the form values, saving
 * turns the values into a create or an update call, and closing resets both. Data and mutations
 * come from hooks, so the component keeps only the state of the form.
 */
import { Eye, EyeOff, FolderOpen, Pencil } from 'lucide-react';
import { useMemo, useState } from 'react';
import { useLanguage } from '@/core/language';
import { Badge } from '@/core/ui/badge';
import { Button } from '@/core/ui/button';
import { ConfirmDeleteDialog } from '@/core/ui/ConfirmDeleteDialog';
import { useCurrentOrganization } from '../hooks/hookSupport';
import { useProductCategories } from '../hooks/useProductCategories';
import { useProducts } from '../hooks/useProducts';
import type { ProductCategory } from '../types';
import { CategoryForm } from './CategoryForm';
import { categoryToForm, emptyCategoryForm, formToCategoryFields, type CategoryFormState } from './categoryForm';

/** The organization's categories with their product counts, and their form. */
export function CategoryList() {
  const { translator } = useLanguage();
  const organization = useCurrentOrganization();
  // Comparing with true also gives false while there is no organization, so the invoice fields
  // stay hidden then.
  const digitalInvoicesEnabled = organization?.digitalInvoicesEnabled === true;
  const { categories, createCategory, updateCategory, deleteCategory, isCreating, isUpdating } = useProductCategories();
  const { products } = useProducts();
  // Holds the whole category, not just its id, because saving uses it as the base for the update.
  const [editing, setEditing] = useState<ProductCategory | null>(null);
  // The function itself is passed, not its result, so React calls it for the first render only.
  const [form, setFormState] = useState<CategoryFormState>(emptyCategoryForm);
  const [open, setOpen] = useState(false);

  // Counted in one pass when products change instead of once per card. Products without a category
  // are skipped, and a category without products has no entry, which is why reading falls back to
  // 0. Products with categoryId 'c1', 'c1' and null give a map with 'c1' at 2.
  const counts = useMemo(() => {
    const byCategory = new Map<string, number>();
    for (const product of products) if (product.categoryId) byCategory.set(product.categoryId, (byCategory.get(product.categoryId) ?? 0) + 1);
    return byCategory;
  }, [products]);
  // Sorting works in place, so the array is copied first; otherwise the one returned by the hook
  // would be reordered.
  const sorted = useMemo(() => [...categories].sort((a, b) => a.name.localeCompare(b.name)), [categories]);

  // Both states are reset together. If editing were left set, the next save would update the old
  // category instead of creating one.
  const empty = () => {
    setEditing(null);
    setFormState(emptyCategoryForm());
  };
  // Cancel, dismissal and a finished save all come through here, so each way of closing drops the
  // typed values.
  const close = () => {
    setOpen(false);
    empty();
  };
  const save = () => {
    // The form checks the name before calling, but repeating the test keeps this function from
    // relying on its caller.
    if (form.name.trim() === '') return;
    const fields = formToCategoryFields(form, digitalInvoicesEnabled, editing);
    // The order of the object matters: fields override the stored category, and the three switches
    // come last, so the form's values win whatever fields holds. Properties named by neither keep
    // their value from editing.
    if (editing) updateCategory({ ...editing, ...fields, showInSales: form.showInSales, printInKitchen: form.printInKitchen, printInBar: form.printInBar });
    else createCategory(fields);
    close();
  };

  // In the form's setForm, partial changes are merged through an updater function, so two changes
  // in the same event build on each other instead of one overwriting the other.
  return (
    <div className="grid gap-3">
      <CategoryForm
        open={open}
        onOpenChange={(next) => (next ? setOpen(true) : close())}
        onTrigger={() => {
          // Closing already resets the form, but doing it here too means a new category starts
          // empty however the last dialog ended.
          empty();
          setOpen(true);
        }}
        form={form}
        setForm={(fields) => setFormState((current) => ({ ...current, ...fields }))}
        isEditing={editing !== null}
        onSave={save}
        isSaving={isCreating || isUpdating}
        digitalInvoicesEnabled={digitalInvoicesEnabled}
      />
      {sorted.length === 0 ? (
        <div className="flex flex-col items-center gap-2 py-8 text-center">
          <FolderOpen className="h-8 w-8 text-muted-foreground" />
          <p className="font-medium">{translator('Settings.noCategories')}</p>
          <p className="text-sm text-muted-foreground">{translator('Settings.noCategoriesDesc')}</p>
        </div>
      ) : (
        <ul className="grid gap-2" data-testid="category-list">
          {sorted.map((category) => {
            // A category missing from the map has no products. The number picks the text on the
            // card and the description in the delete dialog.
            const count = counts.get(category.id) ?? 0;
            return (
              <li key={category.id} className="flex items-start justify-between gap-3 rounded-md border p-3" data-testid="category-card" data-category-name={category.name}>
                <div className="grid gap-1">
                  <span className="font-medium">{category.name}</span>
                  <div className="flex flex-wrap gap-1">
                    {category.showInSales ? (
                      <Badge className="gap-1">
                        <Eye className="h-3 w-3" />
                        {translator('Settings.visibleInSales')}
                      </Badge>
                    ) : (
                      <Badge variant="secondary" className="gap-1">
                        <EyeOff className="h-3 w-3" />
                        {translator('Settings.notVisibleInSales')}
                      </Badge>
                    )}
                    {category.printInKitchen && <Badge variant="outline">{translator('Settings.printInKitchen')}</Badge>}
                    {category.printInBar && <Badge variant="outline">{translator('Settings.printInBar')}</Badge>}
                  </div>
                  <span className="text-xs text-muted-foreground" data-testid="category-count">
                    {count === 0 ? translator('Settings.noProductsInCategory') : translator('Settings.productInCategory', { count: String(count) })}
                  </span>
                </div>
                <div className="flex shrink-0 gap-1">
                  <Button
                    type="button"
                    variant="ghost"
                    size="icon"
                    aria-label={translator('Global.edit')}
                    onClick={() => {
                      // React batches these three updates into one render, so the dialog appears
                      // already filled and in editing mode. Typing then changes only the form
                      // state, and the card keeps its values until the category is saved.
                      setEditing(category);
                      setFormState(categoryToForm(category));
                      setOpen(true);
                    }}
                  >
                    <Pencil className="h-4 w-4" />
                  </Button>
                  <ConfirmDeleteDialog
                    title={translator('Settings.confirmDeleteCategoryTitle')}
                    description={
                      count > 0
                        ? translator('Settings.cannotDeleteCategoryWithProducts', { count: String(count) })
                        : translator('Settings.confirmDeleteCategoryDesc', { name: category.name })
                    }
                    buttonLabel={translator('Global.delete')}
                    onConfirmAction={() => deleteCategory(category.id)}
                  />
                </div>
              </li>
            );
          })}
        </ul>
      )}
    </div>
  );
}
