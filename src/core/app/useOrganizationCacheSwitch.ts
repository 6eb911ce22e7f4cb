import { useEffect, useRef } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { useOrganizationStore } from '@/core/organization/organizationStore';
import { getQueryCachePersister, stampMutationsWithOrganization, switchCachedOrganization } from './persistedQueryCache';

/**
 * Stamps new mutations with the current organization and, when the organization changes,
 * keeps the paused mutations of the one left out of memory (they stay in its own entry).
 */
export function useOrganizationCacheSwitch(): void {
  const queryClient = useQueryClient();
  const slug = useOrganizationStore((s) => s.currentOrganizationSlug);
  const previous = useRef<string | null>(slug);

  useEffect(() => stampMutationsWithOrganization(queryClient), [queryClient]);

  useEffect(() => {
    if (!slug || previous.current === slug) return;
    previous.current = slug;
    void switchCachedOrganization(queryClient, getQueryCachePersister(), slug).catch((error) =>
      console.error('[QueryCache] organization switch failed:', error),
    );
  }, [slug, queryClient]);
}
