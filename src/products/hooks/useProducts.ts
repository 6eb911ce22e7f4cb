/*
 * Holds the product lists, full and for sales, and the writes on products: create, update, delete,
 * pin, stock change and supplier code. Successful writes refresh the cached lists, and some also
 * refresh promotions or the ingredient catalog. Create, update and delete each exist in two
 * versions: one tells the user about a failure itself, the quiet one leaves that to its caller.
 * The last failed delete of the noisy version is also kept as state for the screen to show.
 */
import { useMutation, useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { useLanguage } from '@/core/language';
import { toast } from '@/core/notices';
import { queryKeys, queryStaleTimes } from '@/core/query';
import { withSessionRetry } from '@/core/session/withSessionRetry';
import { productService } from '../services/productService';
import type { Product, ProductInput, ProductUpdate } from '../types';
import { NO_ORGANIZATION_MESSAGE, useCurrentOrganization, useErrorToast, useRefetch } from './hookSupport';

/**
 * The service call is wrapped in a function so that withSessionRetry controls when it starts.
 */
export const fetchProducts = (organizationId: string) => withSessionRetry(() => productService.getProducts(organizationId));
export const fetchProductsForSales = (organizationId: string) =>
  withSessionRetry(() => productService.getProductsForSales(organizationId));

/**
 * Shared fallback for both lists. Its fixed identity keeps dependent memos and effects from
 * running again on each render before data arrives.
 */
const EMPTY: Product[] = [];

/** The organization's products and every product change, with cache refreshes and notices. */
export function useProducts() {
  const organization = useCurrentOrganization();
  // Needed only to build keys while no organization is selected; both queries are disabled until
  // there is one.
  const organizationId = organization?.id ?? '';
  const { translator } = useLanguage();
  const refetch = useRefetch();
  const errorToast = useErrorToast();
  // Survives until a later delete through the same mutation succeeds or fails. Starting a new
  // attempt does not clear it, and the quiet delete never touches it.
  const [deleteError, setDeleteError] = useState<Error | null>(null);

  // The two lists are cached under separate keys, so a product write has to refresh both or one of
  // them would keep showing old data until it is next fetched.
  const lists = () => refetch(queryKeys.products(organizationId), queryKeys.productsForSales(organizationId));

  const productsQuery = useQuery({
    queryKey: queryKeys.products(organizationId),
    queryFn: () => fetchProducts(organizationId),
    enabled: Boolean(organization),
    staleTime: queryStaleTimes.products,
  });
  const forSalesQuery = useQuery({
    queryKey: queryKeys.productsForSales(organizationId),
    queryFn: () => fetchProductsForSales(organizationId),
    enabled: Boolean(organization),
    staleTime: queryStaleTimes.productsForSales,
  });

  const create = useMutation({
    mutationFn: async (values: ProductInput) => {
      // Rejects before the service runs, so the missing organization is logged and shown like any
      // other failed create.
      if (!organization) throw new Error(NO_ORGANIZATION_MESSAGE);
      return productService.createProduct(values, organization.id);
    },
    onSuccess: () => lists(),
    onError: (error) => {
      console.error('Error creating product:', error);
      errorToast('Errors.unexpectedError', error);
    },
  });

  const update = useMutation({
    mutationFn: (product: ProductUpdate) => productService.updateProduct(product),
    // Promotions are refreshed as well as the two product lists, unlike after a create, so that
    // cached promotion data is read again once a product has changed.
    onSuccess: () => refetch(queryKeys.products(organizationId), queryKeys.productsForSales(organizationId), queryKeys.promotions(organizationId)),
    onError: (error) => {
      console.error('Error updating product:', error);
      errorToast('Errors.unexpectedError', error);
    },
  });

  // The same writes for forms that show their own notice of a failure.
  const createQuietly = useMutation({
    // Being a separate mutation, this one has its own pending state: the returned isCreating
    // follows only the noisy create and stays false while a quiet one runs.
    mutationFn: async (values: ProductInput) => {
      if (!organization) throw new Error(NO_ORGANIZATION_MESSAGE);
      return productService.createProduct(values, organization.id);
    },
    onSuccess: () => lists(),
    onError: (error) => console.error('Error creating product:', error),
  });
  // Refreshes the same three queries as the noisy update; only the error handling differs, with a
  // console line and no toast. The returned isUpdating does not follow this mutation.
  const updateQuietly = useMutation({
    mutationFn: (product: ProductUpdate) => productService.updateProduct(product),
    onSuccess: () => refetch(queryKeys.products(organizationId), queryKeys.productsForSales(organizationId), queryKeys.promotions(organizationId)),
    onError: (error) => console.error('Error updating product:', error),
  });
  const linkCode = useMutation({
    // A null providerCode is a permitted value and is handed to the service unchanged.
    mutationFn: ({ productId, providerCode }: { productId: string; providerCode: string | null }) =>
      productService.setProductProviderCode(productId, providerCode),
    onSuccess: () => lists(),
    onError: (error) => console.error('Error linking product:', error),
  });

  const remove = useMutation({
    mutationFn: (id: string) => productService.deleteProduct(id),
    onSuccess: () => {
      // Clears the error of an earlier failed delete, so the screen does not keep showing it after
      // this success.
      setDeleteError(null);
      toast({
        title: translator('Products.successDelete'),
        description: translator('Products.successDeleteDescription'),
        duration: 5000,
      });
      // The ingredient catalog is cached apart from the products, so it is refreshed too;
      // otherwise it could still list lines of the deleted product.
      return refetch(
        queryKeys.products(organizationId),
        queryKeys.productsForSales(organizationId),
        queryKeys.productIngredientsCatalog(organizationId),
      );
    },
    onError: (error) => {
      // Stored for both kinds of failure, before the toast is chosen, so deleteError is set
      // whichever message the user sees.
      setDeleteError(error);
      // The cast is needed because the Error type has no code field. Only the exact string '23503'
      // leads to the message that the product has already been sold; a number 23503, another code
      // or no code at all gets the general error toast.
      if ((error as { code?: unknown }).code === '23503') {
        toast({
          title: translator('Products.productCannotBeRemoved'),
          description: translator('Products.productHasAlreadyBeenSold'),
          variant: 'destructive',
          duration: 5000,
        });
      } else {
        errorToast('Errors.unexpectedError', error);
      }
    },
  });

  // Has no onError, so a failure is neither logged nor shown here, and the rejected promise is the
  // caller's only sign of it. Success brings no toast either.
  const removeQuietly = useMutation({
    mutationFn: (id: string) => productService.deleteProduct(id),
    onSuccess: () => lists(),
  });

  const pin = useMutation({
    mutationFn: ({ productId, isPinned }: { productId: string; isPinned: boolean }) =>
      productService.togglePinProduct(productId, isPinned),
    onSuccess: () => lists(),
    onError: (error) => {
      console.error('Error pinning product:', error);
      errorToast('Errors.unexpectedError', error);
    },
  });

  const adjust = useMutation({
    // Sends the change and not a new total: with a stock of 10 and a delta of -3 the service
    // receives -3. No sum is made from the cached stock, which may be out of date.
    mutationFn: ({ productId, delta }: { productId: string; delta: number }) =>
      productService.updateProductStockByDelta(productId, delta),
    onSuccess: () => lists(),
    onError: (error) => errorToast('Errors.unexpectedError', error),
  });

  return {
    products: productsQuery.data ?? EMPTY,
    productsForSales: forSalesQuery.data ?? EMPTY,
    isLoading: productsQuery.isLoading,
    isLoadingForSales: forSalesQuery.isLoading,
    error: productsQuery.error,
    createProduct: (values: ProductInput) => create.mutate(values),
    // Rejects on failure even though the toast has been requested by then, so awaiting callers
    // need a catch.
    createProductAsync: (values: ProductInput) => create.mutateAsync(values),
    updateProduct: (product: ProductUpdate) => update.mutate(product),
    updateProductAsync: (product: ProductUpdate) => update.mutateAsync(product),
    createProductQuietAsync: (values: ProductInput) => createQuietly.mutateAsync(values),
    updateProductQuietAsync: (product: ProductUpdate) => updateQuietly.mutateAsync(product),
    /** Sets only the product's supplier code; a failure is left to the caller to tell. */
    setProviderCodeQuietAsync: (productId: string, providerCode: string | null) => linkCode.mutateAsync({ productId, providerCode }),
    deleteProduct: (id: string) => remove.mutate(id),
    deleteProductAsync: (id: string) => remove.mutateAsync(id),
    // Callers must handle the rejection themselves, since nothing else reports it.
    deleteProductQuietAsync: (id: string) => removeQuietly.mutateAsync(id),
    deleteError,
    // Returns nothing to wait for; the new pin state shows up when the lists have been refreshed.
    pinProduct: (input: { productId: string; isPinned: boolean }) => pin.mutate(input),
    adjustStock: (input: { productId: string; delta: number }) => adjust.mutate(input),
    isCreating: create.isPending,
    isUpdating: update.isPending,
    isDeleting: remove.isPending,
  };
}

