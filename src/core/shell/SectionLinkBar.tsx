/*
 * Draws the section links as a grid and slides one highlight box behind the active link. When the
 * path or the links change, the active element is found by its data-active attribute and measured,
 * and its box goes into state. The pill takes that box as inline style, so the CSS transition
 * moves it from the old place to the new.
 */
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { Link } from 'react-router-dom';
import { cn } from '@/core/ui/cn';
import type { SectionLink } from './navigationLinks';

/**
 * The pill's move: a slightly underdamped spring (stiffness 400, damping 30 settles in about
 * 0.35 s with a small overshoot), drawn as a CSS curve so the first screen carries no
 * animation library.
 */
const PILL_SPRING = ['left', 'top', 'width', 'height'].map((p) => `${p} 350ms cubic-bezier(0.34, 1.25, 0.64, 1)`).join(', ');

/**
 * Pixels measured from the container, which is the positioned parent of both links and pill, so a
 * link's offsets serve unchanged as the pill's position.
 */
interface PillBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface SectionLinkBarProps {
  links: SectionLink[];
  activePath: string;
  translator: (key: string) => string;
}

/** The section links in equal columns, with a highlight pill that springs to the active one. */
export function SectionLinkBar({ links, activePath, translator }: SectionLinkBarProps) {
  const container = useRef<HTMLDivElement>(null);
  const [pill, setPill] = useState<PillBox>({ left: 0, top: 0, width: 0, height: 0 });

  const measure = useCallback(() => {
    const active = container.current?.querySelector<HTMLElement>('[data-active="true"]');
    if (!active) {
      // With no matching link, for example on '/settings', the pill shrinks where it stands
      // instead of travelling to the corner.
      setPill((last) => ({ ...last, width: 0, height: 0 }));
      return;
    }
    setPill({ left: active.offsetLeft, top: active.offsetTop, width: active.offsetWidth, height: active.offsetHeight });
  }, []);

  // Measuring before the browser paints keeps the highlight in step with the link colours. Setting
  // the pill re-renders this component with the same props, so the effect does not loop, even
  // though the layout builds a new links array on each of its own renders.
  useLayoutEffect(() => {
    measure();
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, [measure, activePath, links]);

  return (
    <nav aria-label="Sections" className="hidden border-b bg-background px-2 py-2 sm:block">
      <div
        ref={container}
        className="relative grid gap-1"
        style={{ gridTemplateColumns: `repeat(auto-fit, minmax(120px, 1fr))` }}
      >
        <div
          aria-hidden
          data-testid="nav-pill"
          className="absolute rounded-md bg-primary"
          style={{ ...pill, transition: PILL_SPRING }}
        />
        {links.map((link) => {
          const Icon = link.icon;
          const active = activePath === link.path;
          return (
            <Link
              key={link.path}
              to={link.path}
              data-active={active}
              aria-current={active ? 'page' : undefined}
              className={cn(
                'relative z-10 flex items-center justify-center gap-2 rounded-md px-3 py-2 text-sm font-medium transition-colors',
                active ? 'text-primary-foreground' : 'text-muted-foreground hover:text-foreground',
              )}
            >
              <Icon className="h-4 w-4" />
              <span className="truncate">{translator(link.labelKey)}</span>
            </Link>
          );
        })}
      </div>
    </nav>
  );
}
