import { useEffect } from 'react';
import { useExternalOrders, type ExternalOrdersState } from './useExternalOrders';

/**
 * Holds the orders' live feed for the header's button and hands each new state up to it. Loaded
 * right after the first route, so that the feed, the chime and the row mapping do not weigh on it.
 */
export default function ExternalOrdersFeed({ onChange }: { onChange: (state: ExternalOrdersState) => void }) {
  const state = useExternalOrders();
  useEffect(() => {
    onChange(state);
  }, [onChange, state]);
  return null;
}
