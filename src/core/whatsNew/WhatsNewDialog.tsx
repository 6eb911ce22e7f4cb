/*
 * Shows one release's changelog entry as a dialog, with an icon, a heading and a list for each
 * section that has items. The caller owns the open state and supplies the entry; this component
 * keeps no state. Requests to close, from the dialog or its footer button, go to onOpenChange, and
 * the caller decides what closing means. Texts come from the current language, while the items are
 * shown as written in the changelog.
 */
import { CircleCheck, CircleMinus, RefreshCw, Sparkles, type LucideIcon } from 'lucide-react';
import { useLanguage } from '@/core/language';
import { Button } from '@/core/ui/button';
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from '@/core/ui/dialog';
import { ScrollArea } from '@/core/ui/scroll-area';
import type { ChangelogEntry, ChangelogSection } from './parseChangelog';

/**
 * Without an entry in changes nothing is rendered, whatever open says.
 */
export interface WhatsNewDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  changes: ChangelogEntry | undefined | null;
}

/**
 * The Record type forces an entry for each ChangelogSection, so adding a section there fails to
 * compile until it has an icon here.
 */
const SECTION_ICONS: Record<ChangelogSection, { icon: LucideIcon; className: string }> = {
  added: { icon: Sparkles, className: 'text-green-600 dark:text-green-400' },
  changed: { icon: RefreshCw, className: 'text-blue-600 dark:text-blue-400' },
  fixed: { icon: CircleCheck, className: 'text-orange-600 dark:text-orange-400' },
  removed: { icon: CircleMinus, className: 'text-red-600 dark:text-red-400' },
};

/** The running version's release notes; closing it marks the version seen. */
export function WhatsNewDialog({ open, onOpenChange, changes }: WhatsNewDialogProps) {
  // The hook must stay above the early return, because React needs the same hooks to run on each
  // render.
  const { translator } = useLanguage();
  if (!changes) return null;

  // Built during rendering, since the titles change with the language.
  const sectionTitles: Record<ChangelogSection, string> = {
    added: translator('WhatsNew.added'),
    changed: translator('WhatsNew.changed'),
    fixed: translator('WhatsNew.fixed'),
    removed: translator('WhatsNew.removed'),
  };
  // This fixes the display order, whatever order the changelog uses. For 9.14.0 with items under
  // added and fixed, only those two remain.
  const sections = (['added', 'changed', 'fixed', 'removed'] as const).filter((s) => changes[s].length > 0);

  // A description is rendered in both cases: the date when there is one, otherwise a title that
  // only screen readers get.
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent className="max-h-[80vh] max-w-[672px]" data-testid="whats-new-dialog">
        <DialogHeader>
          <DialogTitle>{translator('WhatsNew.titleVersion').replace('{version}', changes.version)}</DialogTitle>
          {changes.date ? (
            <DialogDescription className="text-xs text-muted-foreground">{changes.date}</DialogDescription>
          ) : (
            <DialogDescription className="sr-only">{translator('WhatsNew.title')}</DialogDescription>
          )}
        </DialogHeader>
        <ScrollArea className="max-h-[50vh] pr-3">
          <div className="space-y-5">
            {sections.map((section) => {
              // The icon is renamed to a capitalised variable because JSX treats a lower-case tag
              // as a plain HTML element.
              const { icon: Icon, className } = SECTION_ICONS[section];
              return (
                <section key={section} aria-label={sectionTitles[section]} data-section={section}>
                  <h3 className="mb-2 flex items-center gap-2 text-sm font-semibold">
                    <Icon aria-hidden="true" className={`h-4 w-4 ${className}`} />
                    {sectionTitles[section]}
                  </h3>
                  <ul className="space-y-1 text-sm text-muted-foreground">
                    {changes[section].map((item, index) => (
                      <li key={index}>{`• ${item}`}</li>
                    ))}
                  </ul>
                </section>
              );
            })}
          </div>
        </ScrollArea>
        <DialogFooter>
          <Button onClick={() => onOpenChange(false)}>{translator('WhatsNew.closeButton')}</Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}

/** The app root's name for the dialog. */
export const WhatsNewModal = WhatsNewDialog;
