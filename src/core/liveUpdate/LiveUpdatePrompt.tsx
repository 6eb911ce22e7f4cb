import { lazy, Suspense, useState } from 'react';
import { getLiveUpdateRuntime } from './liveUpdatePlugin';
import { useLiveUpdateStore } from './liveUpdateStore';

// The dialog is a chunk of its own, fetched when a bundle is first offered.
const LiveUpdateDialog = lazy(() => import('./LiveUpdateDialog').then((m) => ({ default: m.LiveUpdateDialog })));

/** Offers a downloaded, verified bundle inside the Android phone shell. */
export function LiveUpdatePrompt() {
  const isOpen = useLiveUpdateStore((s) => s.isOpen);
  // Once offered, the dialog stays mounted and opens and closes itself.
  const [offered, setOffered] = useState(isOpen);
  if (isOpen && !offered) setOffered(true);
  if (!getLiveUpdateRuntime().isAvailable() || !(offered || isOpen)) return null;
  return (
    <Suspense fallback={null}>
      <LiveUpdateDialog />
    </Suspense>
  );
}
