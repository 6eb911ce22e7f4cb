/*
 * Lists the organization's ingredients with search, filters and paging done in the browser, and
 * owns the state of the one dialog used for both adding and editing. The loaded list passes
 * through the filter, then the page is clamped and cut out for the grid. Saving takes one of two
 * paths: a create, or an update followed by a separate stock movement when the stock field was
 * changed. A non-null editing ingredient selects the second path, so it has to be set and cleared
 * along with the form values.
 */
import { useQueryClient } from '@tanstack/react-query';
import { Loader2, Plus, Search } from 'lucide-react';
import { useMemo, useRef, useState } from 'react';
import { useLanguage } from '@/core/language';
import { useRole } from '@/core/organization';
import { queryKeys } from '@/core/query';
import { Button } from '@/core/ui/button';
import { PaginationControl } from '@/core/ui/PaginationControl';
import { ListLoadError } from '../catalog/ListLoadError';
import { ALL, PRODUCTS_PAGE_SIZE, clampPage, pageCountOf, pageSlice, type FilterType } from '../catalog/productListing';
import { ProductSearchFilterBar } from '../catalog/ProductSearchFilterBar';
import { ProductStats } from '../catalog/ProductStats';
import { useCurrentOrganization } from '../hooks/hookSupport';
import { useIngredients } from '../hooks/useIngredients';
import { useProviders } from '../hooks/useProviders';
import type { Ingredient } from '../types';
import { IngredientCard } from './IngredientCard';
import { emptyIngredientForm, formToIngredientFields, ingredientEdit, ingredientToForm, type IngredientFormData } from './ingredientForm';
import { IngredientFormDialog } from './IngredientFormDialog';
import { filterIngredients } from './ingredientListing';

/** The ingredients of the organization as cards, with counters, search, filters and the form. */
export function IngredientsTab() {
  const { translator } = useLanguage();
  const organization = useCurrentOrganization();
  const queryClient = useQueryClient();
  const { ingredients, isLoading, error, createIngredient, updateIngredient, deleteIngredient, adjustStock, isCreating, isUpdating } = useIngredients();
  const { providers } = useProviders();
  const { isAdminOrManager } = useRole();
  const canEdit = isAdminOrManager();

  const [searchTerm, setSearchTerm] = useState('');
  // Decides which of the two selections below applies: filterIngredients looks at selectedType for
  // 'categories' and at selectedProvider for 'providers'. The other selection keeps its value but
  // has no effect.
  const [filterType, setFilterType] = useState<FilterType>('categories');
  const [selectedType, setSelectedType] = useState(ALL);
  const [selectedProvider, setSelectedProvider] = useState(ALL);
  const [page, setPage] = useState(1);
  const [dialogOpen, setDialogOpen] = useState(false);
  // The ingredient as it was when its dialog opened. The save compares the form with this copy to
  // work out the stock movement.
  const [editing, setEditing] = useState<Ingredient | null>(null);
  const [formData, setFormData] = useState<IngredientFormData>(emptyIngredientForm);
  const grid = useRef<HTMLDivElement>(null);

  // The form values live in this component too, so each keystroke in the dialog renders the tab
  // again. The memo spares the filtering as long as the list and the filter values are unchanged.
  const matches = useMemo(
    () => filterIngredients(ingredients, { searchTerm, filterType, selectedType, selectedProvider }),
    [ingredients, searchTerm, filterType, selectedType, selectedProvider],
  );
  const pages = pageCountOf(matches.length);
  // The stored page can lie past the end once a filter shortens the list, so the page in use is
  // derived on each render. With 50 ingredients and page 3 open, a filter that leaves one match
  // gives one page, and page 1 is shown without touching the state.
  const current = clampPage(page, pages);
  const shown = pageSlice(matches, current);

  // Resets the ingredient and the values together with the open flag, so the next opening can't
  // start with leftovers from this one.
  const closeDialog = () => {
    setDialogOpen(false);
    setEditing(null);
    setFormData(emptyIngredientForm());
  };
  const openNew = () => {
    setFormData(emptyIngredientForm());
    setEditing(null);
    setDialogOpen(true);
  };
  const openEdit = (ingredient: Ingredient) => {
    setFormData(ingredientToForm(ingredient));
    setEditing(ingredient);
    setDialogOpen(true);
  };
  // Create and update both close the dialog from onSuccess. If the request fails, the dialog stays
  // open with what was typed.
  const save = () => {
    // A name of spaces alone counts as empty, since the stored name is trimmed. Nothing is sent
    // and the dialog stays open.
    if (formData.name.trim() === '') return;
    if (editing) {
      const { update, stockDelta } = ingredientEdit(editing, formData);
      updateIngredient(update, {
        onSuccess: () => {
          // The movement is sent after the update has succeeded, so a failed update moves no
          // stock. It is a difference, not a new total: a stock of 2.5 changed to 4 sends 1.5,
          // which leaves movements made elsewhere in the meantime intact. The dialog closes
          // without waiting for it.
          if (stockDelta !== 0) adjustStock({ ingredientId: editing.id, delta: stockDelta });
          closeDialog();
        },
      });
    } else {
      createIngredient(formToIngredientFields(formData), { onSuccess: closeDialog });
    }
  };
  // Clears both selections, not just the active one, so that no hidden choice narrows the list
  // after a later switch of filter type. The filter type itself stays.
  const clearSearch = () => {
    setSearchTerm('');
    setSelectedType(ALL);
    setSelectedProvider(ALL);
    setPage(1);
  };

  // This return has to stay below every hook call, because React needs the same hooks in the same
  // order on each render.
  if (isLoading) {
    return (
      <div className="flex items-center justify-center gap-2 py-12 text-muted-foreground">
        <Loader2 className="h-5 w-5 animate-spin" />
        {translator('Global.loading')}
      </div>
    );
  }

  // The error is tested before the empty list, so a failed read isn't presented as "no ingredients
  // yet". An empty page then splits in two: no ingredients at all offers the first one to be
  // added, while a filter without matches offers to clear the search.
  return (
    <div className="flex flex-col gap-4" data-testid="ingredients-tab">
      {canEdit && (
        <div>
          <Button type="button" onClick={openNew} data-testid="add-ingredient" className="gap-1">
            <Plus className="h-4 w-4" />
            {translator('Ingredients.addIngredient')}
          </Button>
        </div>
      )}
      <ProductStats items={ingredients} />
      <ProductSearchFilterBar
        mode="ingredients"
        searchTerm={searchTerm}
        setSearchTerm={(term) => {
          setSearchTerm(term);
          // A new search term starts again from the first page of its matches.
          setPage(1);
        }}
        resultCount={matches.length}
        products={ingredients}
        selectedCategory={selectedType}
        setSelectedCategory={setSelectedType}
        selectedProvider={selectedProvider}
        setSelectedProvider={setSelectedProvider}
        filterType={filterType}
        setFilterType={setFilterType}
        providers={providers}
      />
      {error ? (
        <ListLoadError
          error={error}
          onRetry={() => void queryClient.refetchQueries({ queryKey: queryKeys.ingredients(organization?.id ?? '') })}
        />
      ) : shown.length === 0 ? (
        ingredients.length === 0 ? (
          <div className="flex flex-col items-center gap-3 py-12 text-center" data-testid="ingredients-empty">
            <h3 className="text-lg font-semibold">{translator('Ingredients.noIngredientsYet')}</h3>
            <p className="text-sm text-muted-foreground">{translator('Ingredients.startAddingIngredients')}</p>
            {canEdit && (
              <Button type="button" onClick={openNew}>
                {translator('Ingredients.addYourFirstIngredient')}
              </Button>
            )}
          </div>
        ) : (
          <div className="flex flex-col items-center gap-3 py-12 text-center" data-testid="ingredients-empty">
            <Search className="h-10 w-10 text-muted-foreground" />
            <p className="text-sm text-muted-foreground">{translator('Ingredients.noIngredientsMatch')}</p>
            <Button type="button" variant="outline" onClick={clearSearch}>
              {translator('Ingredients.clearIngredientSearch')}
            </Button>
          </div>
        )
      ) : (
        <>
          <div ref={grid} className="grid scroll-mt-4 grid-cols-1 gap-3 md:grid-cols-2 xl:grid-cols-4" data-testid="ingredients-grid">
            {shown.map((ingredient) => (
              <IngredientCard
                key={ingredient.id}
                ingredient={ingredient}
                canEdit={canEdit}
                onEdit={openEdit}
                onDelete={(id) => deleteIngredient(id)}
                onAdjustStock={canEdit ? (ingredientId, delta) => adjustStock({ ingredientId, delta }) : undefined}
              />
            ))}
          </div>
          <PaginationControl
            currentPage={current}
            totalPages={pages}
            itemsPerPage={PRODUCTS_PAGE_SIZE}
            totalItems={matches.length}
            maxVisiblePages={5}
            previousLabel={translator('Sales.previous')}
            nextLabel={translator('Sales.next')}
            renderItemsInfo={({ startItem, endItem, totalItems }) => `${translator('Sales.showing')} ${startItem}–${endItem} ${translator('Sales.of')} ${totalItems}`}
            onPageChange={(next) => {
              setPage(next);
              // Brings the top of the grid back into view, as the pager sits below it. The
              // optional calls skip this where the grid isn't mounted or the environment has no
              // scrollIntoView.
              grid.current?.scrollIntoView?.({ behavior: 'smooth', block: 'start' });
            }}
          />
        </>
      )}
      <IngredientFormDialog
        isOpen={dialogOpen}
        onOpenChange={(open) => {
          // Closing from within the dialog takes the same path as a finished save, so unsaved
          // input is dropped.
          if (!open) closeDialog();
          else setDialogOpen(true);
        }}
        formData={formData}
        setFormData={setFormData}
        providers={providers}
        onSave={save}
        editingIngredient={editing}
        isSaving={isCreating || isUpdating}
      />
    </div>
  );
}
