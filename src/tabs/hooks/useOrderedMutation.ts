/**
 * A mutation of the query cache whose every call runs in the order of its tab (scope "tab:" and
 * the tab id): a change of a tab never overtakes an earlier change of the same tab.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useQueryClient, type MutationOptions } from '@tanstack/react-query';
import { tabScope } from '../offline/offlineMutations';

export interface OrderedMutation<TData, TVariables> {
  mutate: (variables: TVariables) => void;
  mutateAsync: (variables: TVariables) => Promise<TData>;
  isPending: boolean;
  /** Every running call waits for the connection (or for an earlier change of its tab). */
  isPaused: boolean;
  error: Error | null;
}

export function useOrderedMutation<TData, TVariables, TContext = unknown>(
  options: MutationOptions<TData, Error, TVariables, TContext>,
  tabIdOf: (variables: TVariables) => string | undefined,
  /** Work counted as pending from the call on, before the optimistic step; returns its end. */
  onStart?: (variables: TVariables) => () => void,
): OrderedMutation<TData, TVariables> {
  const queryClient = useQueryClient();
  const latest = useRef({ options, tabIdOf, onStart });
  useEffect(() => {
    latest.current = { options, tabIdOf, onStart };
  });
  const mine = useRef(new Set<number>());
  const [state, setState] = useState<{ isPending: boolean; isPaused: boolean; error: Error | null }>({
    isPending: false,
    isPaused: false,
    error: null,
  });

  useEffect(() => {
    const cache = queryClient.getMutationCache();
    return cache.subscribe(() => {
      const own = cache.getAll().filter((m) => mine.current.has(m.mutationId));
      const pending = own.filter((m) => m.state.status === 'pending');
      const last = own[own.length - 1];
      const next = {
        isPending: pending.length > 0,
        isPaused: pending.length > 0 && pending.every((m) => m.state.isPaused),
        error: last?.state.status === 'error' ? (last.state.error as Error) : null,
      };
      setState((current) =>
        current.isPending === next.isPending && current.isPaused === next.isPaused && current.error === next.error ? current : next,
      );
    });
  }, [queryClient]);

  const mutateAsync = useCallback(
    (variables: TVariables): Promise<TData> => {
      const { options: current, tabIdOf: tabOf, onStart: start } = latest.current;
      const end = start?.(variables) ?? (() => undefined);
      const tabId = tabOf(variables);
      const mutation = queryClient.getMutationCache().build<TData, Error, TVariables, TContext>(queryClient, {
        ...current,
        ...(tabId ? { scope: tabScope(tabId) } : {}),
      });
      mine.current.add(mutation.mutationId);
      return mutation.execute(variables).finally(end);
    },
    [queryClient],
  );

  const mutate = useCallback(
    (variables: TVariables) => {
      mutateAsync(variables).catch(() => undefined);
    },
    [mutateAsync],
  );

  return { ...state, mutate, mutateAsync };
}
