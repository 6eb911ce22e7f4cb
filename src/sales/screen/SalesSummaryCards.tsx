/** The figures of the chosen days; the service-charge and tips cards open their per-seller dialog. */
import { useState, type ReactNode } from 'react';
import { ChevronRight } from 'lucide-react';
import { useLanguage } from '@/core/language';
import { useCurrency } from '@/core/money';
import { Card, CardContent, CardHeader, CardTitle } from '@/core/ui/card';
import { cn } from '@/core/ui/cn';
import { formatRangeLongDates } from '../reportView/dateTexts';
import { SellerChargeModal, type SellerChargeField } from '../reportView/SellerChargeModal';
import type { RangeSalesSummary } from '../utils';

export interface SalesSummaryCardsProps {
  rangeSales: RangeSalesSummary;
  selectedDates: { from: Date; to: Date };
  totalServiceCharge: number;
  /**
   * This flag alone decides whether the service-charge card is shown, so an enabled charge with a
   * total of 0 still gets a card; ivaEnabled does the same for the tax card.
   */
  serviceChargeEnabled: boolean;
  totalTax: number;
  ivaEnabled: boolean;
}

/**
 * Indexed by the number of cards minus one, so 2 cards take index 1 and two columns. The class
 * names are written out whole because Tailwind finds classes by scanning the source text, and a
 * name put together at run time would get no CSS.
 */
const COLUMNS = ['md:grid-cols-1', 'md:grid-cols-2', 'md:grid-cols-3', 'md:grid-cols-4'];

/** The tips of every sale listed for the range, credit notes included. */
export function sumListedTips(rangeSales: Pick<RangeSalesSummary, 'sales'>): number {
  // Number() keeps a tip held as text from being joined on as a string, and the fallback to 0
  // keeps a missing or non-numeric tip from turning the whole sum into NaN: tips of "500", null
  // and 300 give 800.
  return rangeSales.sales.reduce((sum, sale) => sum + (Number(sale.tip) || 0), 0);
}

interface FigureCardProps {
  id: string;
  title: string;
  value: ReactNode;
  note: string;
  more?: string;
  onOpen?: () => void;
}

function FigureCard({ id, title, value, note, more, onOpen }: FigureCardProps) {
  // Having onOpen is what makes a card act as a button; without it the card gets no role, tab stop
  // or key handler, so keyboard users skip it.
  const interactive = onOpen !== undefined;
  return (
    <Card
      data-testid={`sales-card-${id}`}
      role={interactive ? 'button' : undefined}
      tabIndex={interactive ? 0 : undefined}
      onClick={onOpen}
      onKeyDown={
        interactive
          ? (event) => {
              // The button role brings no keyboard behaviour of its own, so Enter and Space are
              // mapped to opening here.
              if (event.key === 'Enter' || event.key === ' ') {
                // Space would otherwise also scroll the page.
                event.preventDefault();
                onOpen();
              }
            }
          : undefined
      }
      className={cn('relative', interactive && 'cursor-pointer transition-colors hover:bg-accent/40')}
    >
      <CardHeader className="pb-2">
        <CardTitle className="text-sm font-medium text-muted-foreground">{title}</CardTitle>
      </CardHeader>
      <CardContent>
        <div className="text-2xl font-bold" data-testid={`sales-card-${id}-value`}>
          {value}
        </div>
        <p className="text-xs text-muted-foreground">{note}</p>
        {more && (
          <span className="absolute right-3 top-3 inline-flex items-center text-xs text-primary">
            {more}
            <ChevronRight className="h-3 w-3" />
          </span>
        )}
      </CardContent>
    </Card>
  );
}

export function SalesSummaryCards({ rangeSales, selectedDates, totalServiceCharge, serviceChargeEnabled, totalTax, ivaEnabled }: SalesSummaryCardsProps) {
  const { translator: t, userLanguage } = useLanguage();
  const { formatAmount } = useCurrency();
  // Null means the dialog is closed; a field means it is open on that field.
  const [chargeField, setChargeField] = useState<SellerChargeField | null>(null);
  // Remembers the field after closing, so the dialog keeps its texts and figures instead of
  // changing field when chargeField goes back to null. The first value merely fills the prop until
  // a card is opened.
  const [lastField, setLastField] = useState<SellerChargeField>('tip');
  const tips = sumListedTips(rangeSales);
  const forRange = t('Sales.totalForSelectedRangeDates');
  const open = (field: SellerChargeField) => {
    setLastField(field);
    setChargeField(field);
  };

  // These two cards are present in every case, so the list holds 2 to 5 cards and the COLUMNS
  // index stays within 1 to 3. The order of the pushes below is the order on screen.
  const cards: FigureCardProps[] = [
    { id: 'sales', title: t('Sales.totalSales'), value: rangeSales.totalSales, note: formatRangeLongDates(selectedDates.from, selectedDates.to, userLanguage) },
    { id: 'revenue', title: t('Sales.totalRevenue'), value: formatAmount(rangeSales.totalRevenue), note: forRange },
  ];
  if (serviceChargeEnabled) {
    cards.push({
      id: 'service-charge',
      title: t('serviceCharge.label'),
      value: formatAmount(totalServiceCharge),
      note: forRange,
      more: t('Sales.seeMoreDetails'),
      onOpen: () => open('serviceCharge'),
    });
  }
  if (ivaEnabled) cards.push({ id: 'tax', title: t('Sales.totalTax'), value: formatAmount(totalTax), note: forRange });
  // Tips have no setting of their own: a sum of zero or less leaves the card out, and with it the
  // way into the tips dialog.
  if (tips > 0) {
    cards.push({ id: 'tips', title: t('Sales.excelTip'), value: formatAmount(tips), note: forRange, more: t('Sales.seeMoreDetails'), onOpen: () => open('tip') });
  }

  // The column count stops at four: with 5 cards, Math.min(5, 4) - 1 gives index 3, and the fifth
  // card wraps to a second row.
  return (
    <>
      <div className={cn('grid grid-cols-1 gap-4', COLUMNS[Math.min(cards.length, 4) - 1])} data-testid="sales-summary-cards">
        {cards.map((card) => (
          <FigureCard key={card.id} {...card} />
        ))}
      </div>
      <SellerChargeModal
        open={chargeField !== null}
        onOpenChange={(isOpen) => {
          // Just the closing is handled here, since opening goes through the cards; lastField is
          // left as it is.
          if (!isOpen) setChargeField(null);
        }}
        field={chargeField ?? lastField}
        sales={rangeSales.sales}
        startDate={selectedDates.from}
        endDate={selectedDates.to}
      />
    </>
  );
}
