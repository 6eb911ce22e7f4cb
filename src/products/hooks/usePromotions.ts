/*
 * Supplies an organization's promotions from a cached query, two lookups over the active ones, and
 * mutations to create, update and delete definitions. Creating or updating one refreshes the
 * product lists along with the promotions. The query and mutation objects are returned whole, so
 * callers use mutate, mutateAsync and the pending flags on them directly.
 */
import { useMutation, useQuery } from '@tanstack/react-query';
import { useMemo } from 'react';
import { useLanguage } from '@/core/language';
import { notify } from '@/core/notices';
import { queryKeys, queryStaleTimes } from '@/core/query';
import { withSessionRetry } from '@/core/session/withSessionRetry';
import { productPromotionService } from '../services/productPromotionService';
import type { Promotion, PromotionDefinitionInput, PromotionDefinitionUpdate } from '../types';
import { messageOf, useCurrentOrganization, useRefetch } from './hookSupport';

export const fetchPromotions = (organizationId: string) =>
  withSessionRetry(() => productPromotionService.listPromotions(organizationId));

/**
 * A constant fallback matters here because the promotions list is a memo dependency: a new array
 * per render would rebuild the set below each time.
 */
const EMPTY: Promotion[] = [];

/** The organization's bundle definitions and their changes. */
export function usePromotions() {
  const organization = useCurrentOrganization();
  const organizationId = organization?.id ?? '';
  const { translator } = useLanguage();
  const refetch = useRefetch();

  const promotionsQuery = useQuery({
    queryKey: queryKeys.promotions(organizationId),
    queryFn: () => fetchPromotions(organizationId),
    enabled: Boolean(organization),
    staleTime: queryStaleTimes.products,
  });
  const promotions = promotionsQuery.data ?? EMPTY;

  // Gives quick membership tests when many products are checked. It is rebuilt only when the list
  // changes, and several active promotions with the same promoProductId collapse into one entry.
  const activePromoProductIdSet = useMemo(
    () => new Set(promotions.filter((p) => p.isActive).map((p) => p.promoProductId)),
    [promotions],
  );
  // Returns the first active match in list order. With an inactive and then an active promotion
  // for product 'a', the inactive one is passed over and the second is returned; with no active
  // match the result is null.
  const getActivePromotionForPromoProduct = (productId: string): Promotion | null =>
    promotions.find((p) => p.isActive && p.promoProductId === productId) ?? null;

  // Product lists are cached separately from promotions, so they are refreshed here too. Returning
  // the result lets the mutation wait for the refresh if it is a promise.
  const saved = (titleKey: string) => {
    notify('success', translator(titleKey));
    return refetch(
      queryKeys.promotions(organizationId),
      queryKeys.products(organizationId),
      queryKeys.productsForSales(organizationId),
    );
  };
  // Takes the title key at render time and returns the handler that receives the error, so each
  // mutation can have its own title.
  const failed = (titleKey: string) => (error: unknown) =>
    notify('error', translator(titleKey), { description: messageOf(error) });

  const createPromotion = useMutation({
    mutationFn: (input: PromotionDefinitionInput) => productPromotionService.createPromotionDefinition(input),
    onSuccess: () => saved('Promotions.createSuccess'),
    onError: failed('Promotions.saveError'),
  });
  const updatePromotion = useMutation({
    // A mutation function takes a single variable, which is why the id and the changes travel in
    // one object.
    mutationFn: ({ promotionId, input }: { promotionId: string; input: PromotionDefinitionUpdate }) =>
      productPromotionService.updatePromotionDefinition(organizationId, promotionId, input),
    onSuccess: () => saved('Promotions.updateSuccess'),
    onError: failed('Promotions.saveError'),
  });
  const deletePromotion = useMutation({
    mutationFn: (promotionId: string) => productPromotionService.deletePromotionDefinition(organizationId, promotionId),
    onSuccess: () => {
      notify('success', translator('Promotions.deleteSuccess'));
      return refetch(queryKeys.promotions(organizationId));
    },
    onError: failed('Promotions.deleteError'),
  });

  return {
    promotions,
    activePromoProductIdSet,
    getActivePromotionForPromoProduct,
    promotionsQuery,
    createPromotion,
    updatePromotion,
    deletePromotion,
  };
}
