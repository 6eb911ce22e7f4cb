/*
 * Reads an organization's product categories through two cached queries, the full list and the
 * list for sales, and wraps creating, updating and deleting them as mutations. A write that
 * succeeds passes through one shared handler, which shows a notice and then refreshes the category
 * and product queries of the same organization. A failed write ends in an error notice instead and
 * leaves the cache as it was. Both queries stay idle until a current organization is known.
 */
import { useMutation, useQuery } from '@tanstack/react-query';
import { useLanguage } from '@/core/language';
import { notify } from '@/core/notices';
import { queryKeys, queryStaleTimes } from '@/core/query';
import { withSessionRetry } from '@/core/session/withSessionRetry';
import { productCategoryService } from '../services/productCategoryService';
import type { ProductCategory, ProductCategoryInput } from '../types';
import { NO_ORGANIZATION_MESSAGE, messageOf, useCurrentOrganization, useRefetch } from './hookSupport';

/**
 * Passes a function instead of a started request, so the retry wrapper is the one that launches
 * the service call.
 */
export const fetchProductCategories = (organizationId: string) =>
  withSessionRetry(() => productCategoryService.getProductCategories(organizationId));
export const fetchProductCategoriesForSales = (organizationId: string) =>
  withSessionRetry(() => productCategoryService.getProductCategoriesForSales(organizationId));

/**
 * One shared array for the time before data arrives. A fresh [] on each render would look like a
 * change to any memo or effect that depends on the list.
 */
const EMPTY: ProductCategory[] = [];

/** The organization's categories and their changes, with cache refreshes and notices. */
export function useProductCategories() {
  const organization = useCurrentOrganization();
  // The fallback only lets the query keys be built while there is no organization; enabled keeps
  // the queries from running with it.
  const organizationId = organization?.id ?? '';
  const { translator } = useLanguage();
  const refetch = useRefetch();

  const categoriesQuery = useQuery({
    queryKey: queryKeys.productCategories(organizationId),
    queryFn: () => fetchProductCategories(organizationId),
    enabled: Boolean(organization),
    staleTime: queryStaleTimes.productCategories,
  });
  const forSalesQuery = useQuery({
    queryKey: queryKeys.productCategoriesForSales(organizationId),
    queryFn: () => fetchProductCategoriesForSales(organizationId),
    enabled: Boolean(organization),
    staleTime: queryStaleTimes.productCategoriesForSales,
  });

  // Derives both texts from one key: 'Categories.successCreate' also reads
  // 'Categories.successCreateDescription', so a new title key needs its Description twin. The
  // refetch result is returned because the mutation waits for a promise returned from onSuccess
  // before it stops being pending.
  const succeeded = (titleKey: string) => {
    notify('success', translator(titleKey), { description: translator(`${titleKey}Description`), duration: 3000 });
    return refetch(
      queryKeys.productCategories(organizationId),
      queryKeys.productCategoriesForSales(organizationId),
      queryKeys.products(organizationId),
      queryKeys.productsForSales(organizationId),
    );
  };
  const failed = (error: unknown) =>
    notify('error', translator('Errors.unexpectedError'), { description: messageOf(error), duration: 5000 });

  const create = useMutation({
    mutationFn: async (fields: ProductCategoryInput) => {
      // Throwing here rejects the mutation before the service is called, so a missing organization
      // is reported through the same failed handler as a service error.
      if (!organization) throw new Error(NO_ORGANIZATION_MESSAGE);
      return productCategoryService.createProductCategory(fields, organization.id);
    },
    onSuccess: () => succeeded('Categories.successCreate'),
    onError: failed,
  });
  const update = useMutation({
    mutationFn: (category: ProductCategory) => productCategoryService.updateProductCategory(category),
    onSuccess: () => succeeded('Categories.successUpdate'),
    onError: failed,
  });
  const remove = useMutation({
    mutationFn: (id: string) => productCategoryService.deleteProductCategory(id),
    onSuccess: () => succeeded('Categories.successDelete'),
    // Recognizes a category still in use by the text 'associated products' in the error message.
    // The match is case-sensitive, and a message worded differently falls through to the general
    // notice.
    onError: (error) => {
      if (messageOf(error).includes('associated products')) {
        notify('error', translator('Categories.categoryCannotBeRemoved'), {
          description: translator('Categories.categoryHasProducts'),
          duration: 5000,
        });
      } else {
        failed(error);
      }
    },
  });

  return {
    categories: categoriesQuery.data ?? EMPTY,
    categoriesForSales: forSalesQuery.data ?? EMPTY,
    isLoading: categoriesQuery.isLoading,
    error: categoriesQuery.error,
    createCategory: (fields: ProductCategoryInput) => create.mutate(fields),
    updateCategory: (category: ProductCategory) => update.mutate(category),
    deleteCategory: (id: string) => remove.mutate(id),
    isCreating: create.isPending,
    isUpdating: update.isPending,
    isDeleting: remove.isPending,
  };
}
