/*
 * Reads the current organization's ingredients through React Query and wraps create, update,
 * delete and stock changes as mutations. A successful change invalidates the cached lists it
 * affects, and a failure raises an error notice. The organization id is part of the cache keys, so
 * organizations do not share entries. Callers get plain functions that return nothing and can pass
 * their own onSuccess for a single call.
 */
import { useMutation, useQuery } from '@tanstack/react-query';
import { useLanguage } from '@/core/language';
import { notify } from '@/core/notices';
import { queryKeys, queryStaleTimes } from '@/core/query';
import { withSessionRetry } from '@/core/session/withSessionRetry';
import { ingredientService } from '../services/ingredientService';
import type { Ingredient, IngredientInput, IngredientUpdate } from '../types';
import { NO_ORGANIZATION_MESSAGE, messageOf, useCurrentOrganization, useRefetch } from './hookSupport';

export const fetchIngredients = (organizationId: string) =>
  withSessionRetry(() => ingredientService.getIngredients(organizationId));

/**
 * One shared array, so callers see the same reference on each render while there is no data; a new
 * [] each time would rerun effects and memos that depend on it.
 */
const EMPTY: Ingredient[] = [];

/** Per call: what to run once the change has succeeded. */
export interface CallOptions<T = unknown> {
  onSuccess?: (result: T) => void;
}

/** The organization's ingredients and their changes, with cache refreshes and notices. */
export function useIngredients() {
  const organization = useCurrentOrganization();
  // The empty id only completes the cache key; the query is disabled without an organization.
  const organizationId = organization?.id ?? '';
  const { translator } = useLanguage();
  const refetch = useRefetch();

  const failed = (error: unknown) =>
    notify('error', translator('Errors.unexpectedError'), { description: messageOf(error), duration: 5000 });
  // The description's key is derived from the title's: 'Ingredients.successCreateIngredient' also
  // needs 'Ingredients.successCreateIngredientDescription' among the translations.
  const succeeded = (titleKey: string, duration: number) =>
    notify('success', translator(titleKey), { description: translator(`${titleKey}Description`), duration });

  const query = useQuery({
    queryKey: queryKeys.ingredients(organizationId),
    queryFn: () => fetchIngredients(organizationId),
    enabled: Boolean(organization),
    staleTime: queryStaleTimes.ingredients,
  });

  const create = useMutation({
    mutationFn: async (fields: IngredientInput) => {
      // Throwing inside the mutation turns a missing organization into an ordinary failure, so it
      // reaches onError and its notice.
      if (!organization) throw new Error(NO_ORGANIZATION_MESSAGE);
      return ingredientService.createIngredient(fields, organization.id);
    },
    onSuccess: () => {
      succeeded('Ingredients.successCreateIngredient', 4000);
      // Returning the promise keeps the mutation pending until the refetch is done, so isCreating
      // stays true until then. The caller's onSuccess also runs after it.
      return refetch(queryKeys.ingredients(organizationId));
    },
    onError: failed,
  });

  const update = useMutation({
    mutationFn: (ingredient: IngredientUpdate) => ingredientService.updateIngredient(ingredient),
    onSuccess: () => {
      succeeded('Ingredients.successUpdateIngredient', 4000);
      return refetch(queryKeys.ingredients(organizationId));
    },
    onError: failed,
  });

  const remove = useMutation({
    mutationFn: async (id: string) => {
      if (!organization) throw new Error(NO_ORGANIZATION_MESSAGE);
      return ingredientService.deleteIngredient(id, organization.id);
    },
    onSuccess: () => {
      succeeded('Ingredients.successDeleteIngredient', 5000);
      // Deleting touches more than this list: the recipe catalog and both product lists are
      // refreshed too, each awaited before the next.
      return refetch(
        queryKeys.ingredients(organizationId),
        queryKeys.productIngredientsCatalog(organizationId),
        queryKeys.products(organizationId),
        queryKeys.productsForSales(organizationId),
      );
    },
    onError: (error) => {
      // 23503 is PostgreSQL's foreign key violation: the ingredient is still referenced, so the
      // notice explains that instead of showing the database's message.
      if ((error as { code?: unknown }).code === '23503') {
        notify('error', translator('Ingredients.ingredientCannotBeRemoved'), {
          description: translator('Ingredients.ingredientUsedInRecipes'),
          duration: 5000,
        });
      } else {
        failed(error);
      }
    },
  });

  const adjust = useMutation({
    // Passes on the change, not a new total: a delta of -2 asks for two fewer than the stock held.
    mutationFn: ({ ingredientId, delta }: { ingredientId: string; delta: number }) =>
      ingredientService.updateIngredientStockByDelta(ingredientId, delta),
    // Succeeds without a notice, unlike the other changes; only the list is refreshed.
    onSuccess: () => refetch(queryKeys.ingredients(organizationId)),
    onError: failed,
  });

  return {
    ingredients: query.data ?? EMPTY,
    isLoading: query.isLoading,
    error: query.error,
    // mutate does not return a promise, so a failure reaches the user through onError and callers
    // have no rejection to catch.
    createIngredient: (fields: IngredientInput, options?: CallOptions<Ingredient>) => create.mutate(fields, options),
    updateIngredient: (ingredient: IngredientUpdate, options?: CallOptions<Ingredient>) =>
      update.mutate(ingredient, options),
    deleteIngredient: (id: string, options?: CallOptions<void>) => remove.mutate(id, options),
    adjustStock: (input: { ingredientId: string; delta: number }, options?: CallOptions<number>) =>
      adjust.mutate(input, options),
    isCreating: create.isPending,
    isUpdating: update.isPending,
    isDeleting: remove.isPending,
  };
}
