/*
 * Fills the height of the screen with a centred loader while pages load.
 */
import { BoltLoader } from '@/core/ui/BoltLoader';

export function PageLoadingFallback() {
  return (
    <div className="flex min-h-dvh flex-col items-center justify-center gap-3">
      <BoltLoader size="lg" />
      <p className="text-muted-foreground">Loading...</p>
    </div>
  );
}
