import { useEffect, useRef } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { useLanguage } from '@/core/language';
import { toast } from '@/core/notices';
import { useOrganizationStore } from '@/core/organization/organizationStore';
import { registerSignOutTask } from '@/core/session/signOutTasks';
import {
  getQueryCachePersister,
  holdCacheAtSignOut,
  stampMutationsWithOrganization,
  switchCachedOrganization,
} from './persistedQueryCache';

/**
 * Stamps new mutations with the current organization and, when the organization changes,
 * keeps the paused mutations of the one left out of memory (they stay in its own entry).
 * A sign-in after a sign-out counts as a change, so the changes held at the sign-out come
 * back. At sign-out the cached reads leave the device and a notice says how many changes
 * still wait to be sent.
 */
export function useOrganizationCacheSwitch(): void {
  const queryClient = useQueryClient();
  const { translator } = useLanguage();
  const slug = useOrganizationStore((s) => s.currentOrganizationSlug);
  const previous = useRef<string | null>(slug);
  const translatorRef = useRef(translator);
  translatorRef.current = translator;

  useEffect(() => stampMutationsWithOrganization(queryClient), [queryClient]);

  useEffect(
    () =>
      registerSignOutTask(async () => {
        const waiting = await holdCacheAtSignOut(queryClient, getQueryCachePersister());
        if (waiting > 0) toast({ title: translatorRef.current('Auth.queuedChangesKept', { count: String(waiting) }) });
      }),
    [queryClient],
  );

  useEffect(() => {
    if (!slug) {
      // Signed out: the next organization set, even the same one, brings its held changes back.
      previous.current = null;
      return;
    }
    if (previous.current === slug) return;
    previous.current = slug;
    void switchCachedOrganization(queryClient, getQueryCachePersister(), slug).catch((error) =>
      console.error('[QueryCache] organization switch failed:', error),
    );
  }, [slug, queryClient]);
}
