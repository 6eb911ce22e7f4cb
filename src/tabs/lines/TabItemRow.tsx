/** One line of a tab: name, price, bundle components, quantity, total, marks and its discount. */
import { useMemo, useState, type ReactNode } from 'react';
import { ArrowRightLeft, ChevronDown, CircleAlert, MessageSquareText, Percent, Tag } from 'lucide-react';
import { useIsMobile, useIsTabletDevice } from '@/core/hooks';
import { useLanguage } from '@/core/language';
import { useCurrency } from '@/core/money';
import { Tooltip, TooltipContent, TooltipProvider, TooltipTrigger } from '@/core/notices/tooltip';
import { useIvaDisplay, useRole } from '@/core/organization';
import { formatTime } from '@/core/format';
import { Badge } from '@/core/ui/badge';
import { Button } from '@/core/ui/button';
import { cn } from '@/core/ui/cn';
import { Collapsible, CollapsibleContent, CollapsibleTrigger } from '@/core/ui/collapsible';
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from '@/core/ui/dialog';
import { Input } from '@/core/ui/input';
import { Spinner } from '@/core/ui/spinner';
import type { TabItem, TabItemPromotionComponent } from '../services/tabRecords';
import { getDiscountLimit, leadingNumber } from '../stores/discounts';
import { useTabTotals } from '../totals/useTabTotals';
import { QuantityDialog } from './QuantityDialog';
import { useApplyItemDiscount } from './useApplyItemDiscount';

/**
 * Discount texts being typed, by line id. A line without an entry reads as an empty text, so the
 * map can start out empty.
 */
export type DiscountInputs = Record<string, string>;

export interface TabItemRowProps {
  item: TabItem;
  /**
   * Receives what the quantity dialog confirms. The row sets no minimum there, so 0 can arrive and
   * the receiver must handle it.
   */
  onUpdateQuantity: (itemId: string, quantity: number) => void;
  discountInputs: DiscountInputs;
  /**
   * The row passes an updater function, which builds on the latest map; writing from the
   * discountInputs prop instead could lose an entry made on another line in the meantime.
   */
  setDiscountInputs: (value: DiscountInputs | ((current: DiscountInputs) => DiscountInputs)) => void;
  /**
   * Disables the move, quantity and expand buttons and puts a spinner in place of the quantity.
   * The product name still opens the detail part.
   */
  isUpdatingQuantity?: boolean;
  onMoveItem?: (item: TabItem) => void;
  /**
   * The move button needs both this and onMoveItem; with either one absent it is not drawn.
   */
  canMoveItem?: boolean;
}

/** The components of a bundle line in the order the row shows them: by name, then by id. */
export function orderedComponents(components: readonly TabItemPromotionComponent[]): TabItemPromotionComponent[] {
  // Sorts a copy, because sort works in place and the array belongs to the line. Two components
  // with the same name fall back to the id: Arepa c3, Zumo c2, Arepa c1 come out as Arepa c1,
  // Arepa c3, Zumo c2.
  return [...components].sort((a, b) => a.productName.localeCompare(b.productName) || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
}

/** The line's product has no stock left and its stock is tracked. */
export const isLineOutOfStock = (item: Pick<TabItem, 'product'>): boolean => item.product.stock <= 0 && !item.product.avoidTracking;

/**
 * Accepts a Date or its text form. Null means there is no time to show, and the row then leaves
 * the elapsed-time paragraph out.
 */
const createdTime = (value: Date | string | undefined): Date | null => {
  if (value === undefined || value === null) return null;
  const date = value instanceof Date ? value : new Date(value);
  // An unreadable text still gives a Date object, one whose time is NaN, so this check keeps it
  // away from formatTime.
  return Number.isNaN(date.getTime()) ? null : date;
};

/**
 * A tooltip depends on hovering or focus, which a touch screen hardly offers, so phones and
 * tablets get a button that opens the same explanation in a dialog.
 */
function OutOfStockMark() {
  const { translator } = useLanguage();
  const isMobile = useIsMobile();
  const isTablet = useIsTabletDevice();
  const [open, setOpen] = useState(false);
  const icon = <CircleAlert className="h-4 w-4 text-destructive" aria-hidden />;
  if (isMobile || isTablet) {
    return (
      <>
        <button
          type="button"
          className="inline-flex shrink-0 items-center"
          aria-label={translator('Tabs.outOfStockTooltipTitle')}
          onClick={() => setOpen(true)}
        >
          {icon}
        </button>
        <Dialog open={open} onOpenChange={setOpen}>
          <DialogContent className="sm:max-w-sm">
            <DialogHeader>
              <DialogTitle>{translator('Tabs.outOfStockTooltipTitle')}</DialogTitle>
              <DialogDescription>{translator('Tabs.outOfStockTooltip')}</DialogDescription>
            </DialogHeader>
          </DialogContent>
        </Dialog>
      </>
    );
  }
  // The icon itself is hidden from assistive technology, so the wrapping span carries the name.
  // The touch variant above does the same on its button, with the title text instead of the full
  // explanation.
  return (
    <TooltipProvider delayDuration={150}>
      <Tooltip>
        <TooltipTrigger asChild>
          <span className="inline-flex shrink-0 items-center" role="img" aria-label={translator('Tabs.outOfStockTooltip')}>
            {icon}
          </span>
        </TooltipTrigger>
        <TooltipContent>{translator('Tabs.outOfStockTooltip')}</TooltipContent>
      </Tooltip>
    </TooltipProvider>
  );
}

/**
 * An icon with a red dot saying that the line has something to look at. The label serves both as
 * the accessible name and as the browser's hover text, since neither the icon nor the dot says
 * anything by itself.
 */
function Mark({ label, children }: { label: string; children: ReactNode }) {
  return (
    <span className="relative inline-flex items-center text-muted-foreground" role="img" aria-label={label} title={label}>
      {children}
      <span className="absolute -right-0.5 -top-0.5 h-1.5 w-1.5 rounded-full bg-red-500" aria-hidden />
    </span>
  );
}

/**
 * Draws one line and hands changes on: a quantity goes to the parent through onUpdateQuantity, a
 * discount goes to useApplyItemDiscount. The discount text lives in the parent's map, while what
 * is open or expanded lives here and is lost when the row unmounts.
 */
export function TabItemRow({
  item,
  onUpdateQuantity,
  discountInputs,
  setDiscountInputs,
  isUpdatingQuantity = false,
  onMoveItem,
  canMoveItem = false,
}: TabItemRowProps) {
  const { translator, userLanguage } = useLanguage();
  const { formatAmount } = useCurrency();
  // Amounts with IVA are printed beside the plain ones and do not replace them. At a rate of 13, a
  // unit price of 1,000 gets 1,130 next to it, and a line total of 2,000 gets 2,260 below it.
  const { showIvaPrice, getPriceWithIva } = useIvaDisplay();
  const { currentRole } = useRole();
  const { calculateItemTotal } = useTabTotals();
  const applyItemDiscount = useApplyItemDiscount();
  // Toggled by two controls, the product name and the chevron at the right, so both always agree
  // on whether the detail part is open.
  const [expanded, setExpanded] = useState(false);
  const [componentsOpen, setComponentsOpen] = useState(false);
  const [quantityOpen, setQuantityOpen] = useState(false);
  // Counts the openings of the quantity dialog and is part of its key. Raising it discards the
  // previous dialog along with the text left in it.
  const [openings, setOpenings] = useState(0);

  // Each keystroke in the discount field renders the row again; the memo spares sorting the
  // components then. The empty fallback sits inside the callback because a new array among the
  // dependencies would defeat the memo.
  const components = useMemo(() => orderedComponents(item.promotionComponents ?? []), [item.promotionComponents]);
  const entry = discountInputs[item.id] ?? '';
  // Validity is worked out from the text and the role at each render and not stored, so it cannot
  // fall behind either. For a cashier, whose maximum is 30, the text 31 is invalid and 30 is
  // valid.
  const limit = getDiscountLimit(leadingNumber(entry), currentRole);
  const entryValid = limit.validation.isValid;
  const maxDiscount = limit.maxDiscountAllowed;
  const lineTotal = calculateItemTotal(item);
  // Notes made of blanks count as none, so neither the mark nor the paragraph appears. Other notes
  // keep their text untrimmed, since the paragraph shows their spaces and line breaks.
  const notes = item.notes?.trim() ? item.notes : '';
  const created = createdTime(item.createdAt);

  // Shared by the button and the Enter key. Enter does not pass through the disabled button, hence
  // the validity check here. The entry is emptied only when applyItemDiscount reports success;
  // otherwise the typed text stays for another try. The raw text is handed over, so turning it
  // into a percentage is left to that hook.
  const apply = () => {
    if (entryValid && applyItemDiscount(item.id, entry)) setDiscountInputs((current) => ({ ...current, [item.id]: '' }));
  };

  return (
    <div className="rounded-lg border bg-card p-3 text-card-foreground" data-testid="tab-item-row">
      <div className="flex flex-wrap items-start justify-between gap-2">
        <div className="min-w-0 flex-1 basis-40">
          <div className="flex items-center gap-1.5">
            <button
              type="button"
              className="min-w-0 break-words text-left font-medium hover:underline"
              aria-expanded={expanded}
              onClick={() => setExpanded((open) => !open)}
            >
              {item.product.name}
            </button>
            {isLineOutOfStock(item) && <OutOfStockMark />}
          </div>
          <div className="text-xs text-muted-foreground">
            {`${formatAmount(item.unitPrice)} ${translator('Tabs.eachItem')}`}
            {showIvaPrice && ` · ${formatAmount(getPriceWithIva(item.unitPrice))} ${translator('Global.ivaIncluded')}`}
          </div>
          {components.length > 0 && (
            <Collapsible open={componentsOpen} onOpenChange={setComponentsOpen} className="mt-1">
              <CollapsibleTrigger className="inline-flex items-center gap-1 text-xs font-medium text-primary">
                {translator('Promotions.whatsIncluded')}
                <ChevronDown className={cn('h-3 w-3 transition-transform', componentsOpen && 'rotate-180')} aria-hidden />
              </CollapsibleTrigger>
              <CollapsibleContent className="mt-1 flex flex-wrap gap-1" data-testid="bundle-components">
                {components.map((component) => (
                  <Badge key={component.id} variant="secondary" className="font-normal">
                    {translator('Promotions.componentLine', { name: component.productName, qty: String(component.quantity) })}
                  </Badge>
                ))}
              </CollapsibleContent>
            </Collapsible>
          )}
          {(notes || item.discount > 0) && (
            <div className="mt-1 flex items-center gap-2">
              {notes && (
                <Mark label={translator('Global.notes')}>
                  <MessageSquareText className="h-4 w-4" aria-hidden />
                </Mark>
              )}
              {item.discount > 0 && (
                <Mark label={translator('Tabs.itemDiscount')}>
                  <Tag className="h-4 w-4" aria-hidden />
                </Mark>
              )}
            </div>
          )}
        </div>
        <div className="ml-auto flex shrink-0 items-center gap-1.5">
          {canMoveItem && onMoveItem && (
            <Button
              type="button"
              variant="ghost"
              size="icon"
              className="h-9 w-9"
              aria-label={translator('Tabs.moveItem')}
              title={translator('Tabs.moveItem')}
              disabled={isUpdatingQuantity}
              onClick={() => onMoveItem(item)}
            >
              <ArrowRightLeft className="h-4 w-4" />
            </Button>
          )}
          <Button
            type="button"
            variant="outline"
            className="h-9 min-w-11 px-2 tabular-nums"
            aria-label={translator('Tabs.adjustQuantity')}
            disabled={isUpdatingQuantity}
            onClick={() => {
              // Both updates land in the same render: the key goes from, say, l1:0 to l1:1, and
              // the new dialog mounts already open with the line's present quantity. Without the
              // new key it would still hold the text of the time before.
              setOpenings((n) => n + 1);
              setQuantityOpen(true);
            }}
          >
            {isUpdatingQuantity ? <Spinner /> : item.quantity}
          </Button>
          <div className="min-w-20 text-right">
            <div className="font-semibold tabular-nums" data-testid="line-total">
              {formatAmount(lineTotal)}
            </div>
            {showIvaPrice && (
              <div className="text-xs text-muted-foreground tabular-nums">
                {`${formatAmount(getPriceWithIva(lineTotal))} ${translator('Global.ivaIncluded')}`}
              </div>
            )}
          </div>
          <Button
            type="button"
            variant="ghost"
            size="icon"
            className="h-9 w-9"
            aria-label={translator('Tabs.adjustDiscount')}
            aria-expanded={expanded}
            disabled={isUpdatingQuantity}
            onClick={() => setExpanded((open) => !open)}
          >
            <ChevronDown className={cn('h-4 w-4 transition-transform', expanded && 'rotate-180')} />
          </Button>
        </div>
      </div>

      {expanded && (
        <div className="mt-3 space-y-2 border-t pt-3 text-sm">
          <div className="flex flex-wrap items-center gap-2">
            <label htmlFor={`item-discount-${item.id}`} className="text-muted-foreground">
              {`${translator('Tabs.itemDiscount')} (%):`}
            </label>
            <Input
              id={`item-discount-${item.id}`}
              type="number"
              placeholder="0"
              min={0}
              max={maxDiscount}
              className={cn('h-9 w-24', !entryValid && 'border-red-500 focus-visible:ring-red-500')}
              aria-invalid={!entryValid}
              value={entry}
              onChange={(event) => {
                // Read here and not inside the updater, which may run later, when the field could
                // hold something else.
                const text = event.target.value;
                setDiscountInputs((current) => ({ ...current, [item.id]: text }));
              }}
              onKeyDown={(event) => {
                if (event.key === 'Enter') {
                  event.preventDefault();
                  apply();
                }
              }}
            />
            <Button
              type="button"
              variant="outline"
              size="icon"
              className="h-9 w-9"
              aria-label={translator('Tabs.itemDiscount')}
              disabled={!entryValid}
              onClick={apply}
            >
              <Percent className="h-4 w-4" />
            </Button>
            {item.discount > 0 && <Badge variant="secondary">{`-${item.discount}%`}</Badge>}
          </div>
          {!entryValid && (
            <p className="text-xs text-red-500" role="alert">
              {`${translator('Tabs.maxDiscountAllowed')} ${maxDiscount}%`}
            </p>
          )}
          {notes && <p className="whitespace-pre-wrap break-words">{notes}</p>}
          <hr className="border-border" />
          {created && (
            <p className="text-xs text-muted-foreground">{`${translator('Tabs.timeElapsed')}: ${formatTime(created, userLanguage)}`}</p>
          )}
        </div>
      )}

      <QuantityDialog
        // Made again at each opening (it starts from the line's quantity then), never while open:
        // a read of the lines landing meanwhile leaves it, and what staff typed, as it is.
        key={`${item.id}:${openings}`}
        isOpen={quantityOpen}
        onClose={() => setQuantityOpen(false)}
        currentQuantity={item.quantity}
        productName={item.product.name}
        onConfirm={(quantity) => onUpdateQuantity(item.id, quantity)}
      />
    </div>
  );
}
