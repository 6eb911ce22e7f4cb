/*
 * Lists the open tabs as selectable cards showing name, line count, total and creation date.
 * Clicks and key presses only report a tab id through onTabSelect; the highlight follows
 * selectedTabId in the store, so it moves once the store changes. Order, totals and the choice of
 * tabs are the caller's work.
 */
import { useLanguage } from '@/core/language';
import { useCurrency } from '@/core/money';
import { Badge } from '@/core/ui/badge';
import { Card, CardContent } from '@/core/ui/card';
import { cn } from '@/core/ui/cn';
import type { Tab } from '../services/tabRecords';
import { useTabsUIStore } from '../stores/tabsUIStore';
import { formatTabDate } from './tabDates';

export interface OpenTabsListProps {
  openTabs: Tab[];
  onTabSelect: (tabId: string) => void;
  /**
   * Called for every card on every render, so it should be cheap and free of side effects.
   */
  calculateTotal: (tab: Tab) => number;
}

/** One card per tab, in the order given; the selected tab's card is highlighted. */
export function OpenTabsList({ openTabs, onTabSelect, calculateTotal }: OpenTabsListProps) {
  const { translator: t, userLanguage } = useLanguage();
  const { formatAmount } = useCurrency();
  const selectedTabId = useTabsUIStore((s) => s.selectedTabId);

  // Returns only after all hooks have run, since React needs the same hooks on each render.
  if (openTabs.length === 0) {
    return (
      <Card data-testid="open-tabs-empty">
        <CardContent className="p-6 text-center text-muted-foreground">{t('Tabs.noOpenTabs')}</CardContent>
      </Card>
    );
  }
  return (
    <div className="flex flex-col gap-2" data-testid="open-tabs-list">
      {openTabs.map((tab) => {
        // Counts lines, not units: a tab with one line of quantity 3 shows 1 with the singular
        // label.
        const count = tab.items.length;
        const selected = tab.id === selectedTabId;
        return (
          <Card
            key={tab.id}
            role="button"
            tabIndex={0}
            aria-pressed={selected}
            className={cn('cursor-pointer transition-colors hover:bg-accent', selected && 'border-primary bg-primary/10')}
            onClick={() => onTabSelect(tab.id)}
            onKeyDown={(event) => {
              // role="button" brings no keyboard behaviour of its own, so Enter and Space are
              // handled here. preventDefault keeps Space from scrolling the page.
              if (event.key === 'Enter' || event.key === ' ') {
                event.preventDefault();
                onTabSelect(tab.id);
              }
            }}
            data-testid="open-tab-card"
            data-tab-id={tab.id}
            data-selected={selected ? 'true' : 'false'}
          >
            <CardContent className="flex items-start justify-between gap-2 p-4">
              <div className="min-w-0">
                <div className="truncate font-semibold" data-testid="open-tab-name">
                  {tab.customerName}
                </div>
                <div className="text-sm text-muted-foreground" data-testid="open-tab-count">
                  {count} {t(count === 1 ? 'Tabs.item' : 'Tabs.items')}
                </div>
              </div>
              <div className="flex flex-col items-end gap-1">
                <Badge variant="secondary" data-testid="open-tab-total">
                  {formatAmount(calculateTotal(tab))}
                </Badge>
                <span className="text-xs text-muted-foreground">{formatTabDate(tab.createdAt, userLanguage)}</span>
              </div>
            </CardContent>
          </Card>
        );
      })}
    </div>
  );
}
