/*
 * Renders a fixed round button that opens a bottom sheet with one button for each link it is
 * given. The state kept here is whether the sheet is open; which link is current, how labels read
 * and where a tap leads are left to the caller's props.
 */
import { useState } from 'react';
import { Menu } from 'lucide-react';
import { Sheet, SheetContent, SheetTitle } from '@/core/ui/sheet';
import { cn } from '@/core/ui/cn';
import type { SectionLink } from './navigationLinks';

export interface MobileNavigationProps {
  links: SectionLink[];
  /**
   * Asked twice for each link on a render, once for aria-current and once for the colours, so it
   * should be cheap and free of side effects.
   */
  isActive: (path: string) => boolean;
  translator: (key: string) => string;
  onNavigate: (path: string) => void;
}

/** Floating menu button (phones) with the section links in a bottom sheet. */
export function MobileNavigation({ links, isActive, translator, onNavigate }: MobileNavigationProps) {
  const [open, setOpen] = useState(false);
  return (
    <Sheet open={open} onOpenChange={setOpen}>
      <button
        type="button"
        aria-label={translator('Navigation.openMenu')}
        data-floating-menu=""
        onClick={() => setOpen(true)}
        className="fixed bottom-4 right-4 z-40 flex h-16 w-16 items-center justify-center rounded-full bg-primary text-primary-foreground shadow-lg"
      >
        <Menu className="h-6 w-6" />
      </button>
      <SheetContent side="bottom" aria-describedby={undefined} className="pb-8">
        <SheetTitle className="sr-only">{translator('Navigation.menu')}</SheetTitle>
        <nav className="mt-6 grid grid-cols-2 gap-2">
          {links.map((link) => {
            const Icon = link.icon;
            return (
              <button
                key={link.path}
                type="button"
                aria-current={isActive(link.path) ? 'page' : undefined}
                onClick={() => {
                  // The sheet is controlled by this state, and the layout around it can stay
                  // mounted when the route changes, so without this call the sheet would remain
                  // open over the new page.
                  setOpen(false);
                  onNavigate(link.path);
                }}
                className={cn(
                  'flex items-center gap-3 rounded-md border px-4 py-3 text-left',
                  isActive(link.path) ? 'bg-primary text-primary-foreground' : 'hover:bg-muted',
                )}
              >
                <Icon className="h-5 w-5" />
                <span>{translator(link.labelKey)}</span>
              </button>
            );
          })}
        </nav>
      </SheetContent>
    </Sheet>
  );
}
