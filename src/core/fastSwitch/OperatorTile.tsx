/*
 * Draws one operator as a button and reports a tap through onSelect. The kind affects only the
 * colour of the mark and the data-kind attribute, which tells members from PIN users.
 */
import { cn } from '@/core/ui/cn';

/** A square tile of the waiting screen: a round mark with the initial, and the name. */
export function OperatorTile({ name, kind, onSelect }: { name: string; kind: 'member' | 'simple'; onSelect: () => void }) {
  // Trimming first keeps a leading space from becoming the initial: " ana" gives "A". A name that
  // is empty or all spaces gives "?".
  const initial = (name.trim()[0] ?? '?').toUpperCase();
  return (
    <button
      type="button"
      data-kind={kind}
      onClick={onSelect}
      className="flex aspect-square flex-col items-center justify-center gap-3 rounded-xl border bg-card p-3 text-card-foreground shadow-sm transition hover:border-primary hover:shadow-md focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring"
    >
      <span
        aria-hidden="true"
        className={cn(
          'flex h-14 w-14 items-center justify-center rounded-full text-2xl font-semibold',
          kind === 'member' ? 'bg-primary text-primary-foreground' : 'bg-amber-500 text-white dark:bg-amber-600',
        )}
      >
        {initial}
      </span>
      <span className="line-clamp-2 w-full break-words text-center text-sm font-medium">{name}</span>
    </button>
  );
}
