import { lazy, Suspense } from 'react';
import { BoltLoader } from '@/core/ui/BoltLoader';

// The screen's body is a chunk of its own, so the first route does not carry it.
const ClientsScreen = lazy(() => import('./clients/ClientsScreen'));

export function ClientsPage() {
  return (
    <Suspense fallback={<BoltLoader className="mx-auto mt-16" />}>
      <ClientsScreen />
    </Suspense>
  );
}
