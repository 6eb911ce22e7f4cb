/*
 * Draws the bar above the waiting screen. The exit button only reports the press through onExit;
 * the page then asks for confirmation before it leaves, so nothing is signed out from here.
 */
import { LogOut } from 'lucide-react';
import { ProductLogo } from '@/core/auth/ProductLogo';
import { useLanguage } from '@/core/language';
import { Button } from '@/core/ui/button';

/** The waiting screen's own top bar: the logo and the exit button. */
export function FastSwitchHeader({ onExit }: { onExit: () => void }) {
  const { translator } = useLanguage();
  return (
    <header className="flex items-center justify-between gap-3 border-b bg-background/95 px-4 py-3">
      <ProductLogo className="text-xl" />
      <Button type="button" variant="outline" onClick={onExit}>
        <LogOut className="h-4 w-4" />
        {translator('FastSwitch.exitToLogin')}
      </Button>
    </header>
  );
}
