/*
 * Renders a status strip from two hooks, one giving the online state and one the translator, and
 * nothing at all while online.
 */
import { WifiOff } from 'lucide-react';
import { useLanguage } from '@/core/language';
import { useOnlineStatus } from './useOnlineStatus';

/** A strip across the top of the app while the device is offline. */
export function OfflineBanner() {
  const online = useOnlineStatus();
  const { translator } = useLanguage();
  // Both hooks run before this return, since React requires the same hook order in each render.
  if (online) return null;
  return (
    <div
      role="status"
      aria-live="polite"
      data-testid="offline-banner"
      className="sticky top-0 z-[60] flex w-full items-center justify-center gap-2 bg-amber-500 px-4 py-2 text-center text-sm font-medium text-amber-950"
    >
      <WifiOff aria-hidden="true" className="h-4 w-4 shrink-0" />
      <span>{translator('Offline.bannerMessage')}</span>
    </div>
  );
}
