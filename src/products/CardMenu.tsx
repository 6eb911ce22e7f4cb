import { MoreVertical } from 'lucide-react';
import { useState, type KeyboardEvent, type PointerEvent, type ReactNode } from 'react';
import { Button } from '@/core/ui/button';
import { DropdownMenu, DropdownMenuContent, DropdownMenuTrigger } from '@/core/ui/dropdown-menu';

export interface CardMenuProps {
  label: string;
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /** The menu's entries, rendered only once the menu has been opened. */
  children: ReactNode;
}

const OPENING_KEYS = new Set(['Enter', ' ', 'ArrowDown']);

/**
 * A card's action menu. Until it is first opened only its button is drawn, so that a grid of cards
 * mounts quickly; the first press or key mounts the menu already open.
 */
export function CardMenu({ label, open, onOpenChange, children }: CardMenuProps) {
  const [mounted, setMounted] = useState(false);
  const button = (props: { onPointerDown?: (event: PointerEvent) => void; onKeyDown?: (event: KeyboardEvent) => void } = {}) => (
    <Button type="button" variant="ghost" size="icon" className="h-8 w-8 shrink-0" aria-label={label} aria-haspopup="menu" {...props}>
      <MoreVertical className="h-4 w-4" />
    </Button>
  );
  if (!mounted) {
    const mount = () => {
      setMounted(true);
      onOpenChange(true);
    };
    return button({
      onPointerDown: (event) => {
        if (event.button !== 0 || event.ctrlKey) return;
        event.preventDefault();
        mount();
      },
      onKeyDown: (event) => {
        if (!OPENING_KEYS.has(event.key)) return;
        event.preventDefault();
        mount();
      },
    });
  }
  return (
    <DropdownMenu modal={false} open={open} onOpenChange={onOpenChange}>
      <DropdownMenuTrigger asChild>{button()}</DropdownMenuTrigger>
      <DropdownMenuContent align="end">{children}</DropdownMenuContent>
    </DropdownMenu>
  );
}
