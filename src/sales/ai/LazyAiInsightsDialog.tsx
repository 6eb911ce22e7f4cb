/**
 * The insights dialog as the sales screen mounts it: its code (and the HTTP client's) is loaded on
 * the first opening, and from then on it stays mounted, so its choices and last answer are kept.
 */
import { lazy, Suspense, useState } from 'react';
import type { AiInsightsDialogProps } from './AiInsightsDialog';

const AiInsightsDialog = lazy(() => import('./AiInsightsDialog').then((module) => ({ default: module.AiInsightsDialog })));

export function LazyAiInsightsDialog(props: AiInsightsDialogProps) {
  const [wanted, setWanted] = useState(props.open);
  if (props.open && !wanted) setWanted(true);
  if (!wanted) return null;
  return (
    <Suspense fallback={null}>
      <AiInsightsDialog {...props} />
    </Suspense>
  );
}
