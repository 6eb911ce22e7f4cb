import { lazy, Suspense, useCallback, useLayoutEffect, useState } from 'react';
import { ClipboardList } from 'lucide-react';
import { Button } from '@/core/ui/button';
import { NEW_EXTERNAL_ORDER_EVENT } from './newOrderEvent';
import type { ExternalOrdersState } from './useExternalOrders';

// The live feed follows the first route; the dialog (cards, line editor, catalog, sale writer)
// loads when it first opens.
const ExternalOrdersFeed = lazy(() => import('./ExternalOrdersFeed'));
const ExternalOrdersDialog = lazy(() => import('./ExternalOrdersDialog').then((module) => ({ default: module.ExternalOrdersDialog })));

const NOTHING_YET: ExternalOrdersState = {
  orders: [],
  isLoading: true,
  pendingOrders: [],
  activeOrders: [],
  pendingCount: 0,
  activeCount: 0,
  refreshOrders: () => undefined,
};

/** Header control for the orders of the outside ordering app: the pending count and the orders dialog. */
export function ExternalOrdersButton() {
  const [feed, setFeed] = useState<ExternalOrdersState>(NOTHING_YET);
  const [open, setOpen] = useState(false);
  const [loaded, setLoaded] = useState(false);

  const show = useCallback(() => {
    setLoaded(true);
    setOpen(true);
  }, []);

  // Listening from the layout phase: the feed, once its module is loaded, mounts in the same pass
  // and raises the event from its own effects, which run before this component's.
  useLayoutEffect(() => {
    window.addEventListener(NEW_EXTERNAL_ORDER_EVENT, show);
    return () => window.removeEventListener(NEW_EXTERNAL_ORDER_EVENT, show);
  }, [show]);

  return (
    <>
      <Suspense fallback={null}>
        <ExternalOrdersFeed onChange={setFeed} />
      </Suspense>
      <Button
        variant="outline"
        size="icon"
        aria-label="External orders"
        className="relative"
        onClick={() => {
          feed.refreshOrders();
          show();
        }}
      >
        <ClipboardList className="h-4 w-4" />
        {feed.pendingCount > 0 && (
          <span
            data-testid="external-orders-badge"
            className="absolute -right-1 -top-1 min-w-5 rounded-full bg-destructive px-1 text-xs text-destructive-foreground"
          >
            {feed.pendingCount}
          </span>
        )}
      </Button>
      {loaded && (
        <Suspense fallback={null}>
          <ExternalOrdersDialog
            isOpen={open}
            onClose={() => setOpen(false)}
            pendingOrders={feed.pendingOrders}
            activeOrders={feed.activeOrders}
            pendingCount={feed.pendingCount}
            activeCount={feed.activeCount}
          />
        </Suspense>
      )}
    </>
  );
}
