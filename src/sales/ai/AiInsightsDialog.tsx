/**
 * The AI inventory insights dialog of the sales screen: a period and a supplier, the request, one
 * card per product, and the WhatsApp order for the products that will run short. Its choices and
 * last answer stay while the sales screen keeps it mounted.
 */
import { useState } from 'react';
import { Sparkles } from 'lucide-react';
import type { Organization } from '@/core/organization';
import { useLanguage } from '@/core/language';
import { BoltLoader } from '@/core/ui/BoltLoader';
import { Button } from '@/core/ui/button';
import { DateSelector } from '@/core/ui/DateSelector';
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from '@/core/ui/dialog';
import { Label } from '@/core/ui/label';
import { SegmentedControl } from '@/core/ui/segmented-control';
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '@/core/ui/select';
import { useProviders } from '@/products';
import { getInsightsPeriodDates, getOrderLines, shareInventoryOrder, type InsightsPeriod } from './aiInsights';
import { InsightCard } from './InsightCard';
import { useAiInsights } from './useAiInsights';
import { WhatsAppIcon } from './WhatsAppIcon';

/**
 * The parent owns `open`, and closing goes through `onOpenChange`. Only the organization's slug
 * and id are needed; while there is no organization, both reach the request hook as undefined.
 */
export interface AiInsightsDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  currentOrganization: Pick<Organization, 'slug' | 'id'> | null | undefined;
}

const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * Translation keys for the line under the title. The `Record` type makes the compiler demand an
 * entry for each period, and `isPeriod` relies on these keys as the list of valid values.
 */
const DESCRIPTIONS: Record<InsightsPeriod, string> = {
  last30Days: 'AI.generateInsightsForLast30Days',
  previousYear: 'AI.generateInsightsForPreviousYear',
  customRange: 'AI.generateInsightsForCustomRange',
};
/** Three periods fit a phone's width in the smaller type. */
const PERIOD_ITEM = 'shrink-0 px-2 text-xs sm:px-3 sm:text-sm';
/**
 * Tests against the keys of `DESCRIPTIONS`, so a period is accepted as soon as it has an entry
 * there.
 */
const isPeriod = (value: string): value is InsightsPeriod => value in DESCRIPTIONS;

/**
 * The choices are local state and the answer lives in the mutation from `useAiInsights`. `ask`
 * turns the choices into a request, and `running`, `insights` and `needsOrder` are read back from
 * the mutation on each render to decide which parts show. Changing a choice sends nothing by
 * itself and leaves the last answer on screen.
 */
export function AiInsightsDialog({ open, onOpenChange, currentOrganization }: AiInsightsDialogProps) {
  const { translator: t } = useLanguage();
  const { providers } = useProviders();
  const { aiMutation, hasAccessToken } = useAiInsights(currentOrganization?.slug, currentOrganization?.id);
  // The empty string means no supplier chosen: the select then shows its placeholder, and the
  // request carries '' as it is.
  const [providerId, setProviderId] = useState('');
  const [period, setPeriod] = useState<InsightsPeriod>('last30Days');
  // Must be declared before `customStart`, whose initial value is computed from it. Mounted on 15
  // March 2025, the pair starts as 13 February to 15 March.
  const [customEnd, setCustomEnd] = useState(() => new Date());
  const [customStart, setCustomStart] = useState(() => new Date(customEnd.getTime() - 30 * DAY_MS));

  const running = aiMutation.isPending;
  // Null and an empty list mean different things here: null is no successful answer (not asked,
  // running or failed), while [] is an answer without products. Only the empty list shows the "no
  // insights" text. A new request takes the mutation out of success, so the old cards disappear
  // while it runs.
  const insights = aiMutation.isSuccess ? (aiMutation.data?.insights ?? []) : null;
  // True once at least one product needs ordering; `getOrderLines` decides which ones do.
  const needsOrder = insights !== null && getOrderLines(insights).length > 0;

  // Ignores a string that is not a known period. Entering the custom range sets it to the 30 days
  // up to now, so dates picked on an earlier visit to that segment are discarded.
  const choosePeriod = (value: string) => {
    if (!isPeriod(value)) return;
    setPeriod(value);
    if (value === 'customRange') {
      // One instant serves both ends, which keeps them exactly 30 times 24 hours apart.
      const now = new Date();
      setCustomEnd(now);
      setCustomStart(new Date(now.getTime() - 30 * DAY_MS));
    }
  };
  // The period becomes dates at the click, not when it was chosen, so "last 30 days" counts back
  // from the moment of asking. The custom dates are passed whatever the period is.
  const ask = () => {
    const dates = getInsightsPeriodDates(period, new Date(), { start: customStart, end: customEnd });
    aiMutation.mutate({ ...dates, providerId });
  };

  // The spinner, the cards and the "no insights" text exclude one another, and a failed request
  // shows none of them. The card key adds the index because a product id alone would clash if the
  // answer listed a product twice. The ask button is disabled while a request runs or without an
  // access token. In the footer, the empty span takes the order button's place so that
  // `justify-between` still pushes the close button to the right.
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent className="max-w-3xl" data-testid="ai-insights-dialog">
        <DialogHeader>
          <DialogTitle className="flex items-center gap-2">
            <Sparkles className="h-5 w-5" />
            {t('AI.insights')}
          </DialogTitle>
          <DialogDescription>{t(DESCRIPTIONS[period])}</DialogDescription>
        </DialogHeader>

        <div className="min-w-0 space-y-4">
          <SegmentedControl.Root value={period} onValueChange={choosePeriod} className="max-w-full overflow-x-auto">
            <SegmentedControl.Item value="last30Days" className={PERIOD_ITEM}>{t('AI.last30Days')}</SegmentedControl.Item>
            <SegmentedControl.Item value="previousYear" className={PERIOD_ITEM}>{t('AI.previousYearSameWeek')}</SegmentedControl.Item>
            <SegmentedControl.Item value="customRange" className={PERIOD_ITEM}>{t('AI.customRange')}</SegmentedControl.Item>
          </SegmentedControl.Root>

          {period === 'customRange' && (
            <div className="flex flex-col gap-2 sm:flex-row sm:items-end">
              <div className="space-y-1">
                <Label>{t('AI.from')}</Label>
                <DateSelector selectedDate={customStart} setSelectedDate={setCustomStart} formatString="PP" />
              </div>
              <span className="hidden pb-2 sm:inline">-</span>
              <div className="space-y-1">
                <Label>{t('AI.to')}</Label>
                <DateSelector selectedDate={customEnd} setSelectedDate={setCustomEnd} formatString="PP" />
              </div>
            </div>
          )}

          <div className="space-y-1">
            <Label htmlFor="ai-insights-provider">{t('AI.selectProvider')}</Label>
            <Select value={providerId} onValueChange={setProviderId} disabled={running}>
              <SelectTrigger id="ai-insights-provider" aria-label={t('AI.selectProvider')}>
                <SelectValue placeholder={t('AI.selectProviderPlaceholder')} />
              </SelectTrigger>
              <SelectContent>
                {providers.length === 0 ? (
                  <SelectItem value="none" disabled>
                    {t('AI.noProvidersAvailable')}
                  </SelectItem>
                ) : (
                  providers.map((provider) => (
                    <SelectItem key={provider.id} value={provider.id}>
                      {provider.name}
                    </SelectItem>
                  ))
                )}
              </SelectContent>
            </Select>
          </div>

          <Button onClick={ask} disabled={running || !hasAccessToken} className="gap-2">
            <Sparkles className="h-4 w-4" />
            {t('AI.getInsights')}
          </Button>

          {running && (
            <div className="flex flex-col items-center gap-2 py-6" role="status">
              <BoltLoader size="sm" ringAndSpin={false} />
              <p className="text-sm text-muted-foreground">{t('AI.generatingInsights')}</p>
            </div>
          )}
          {!running && insights !== null && insights.length > 0 && (
            <div className="space-y-3">
              <h3 className="font-semibold">{`${t('AI.insightsResults')} (${insights.length})`}</h3>
              {insights.map((insight, index) => (
                <InsightCard key={`${insight.product_id}-${index}`} insight={insight} />
              ))}
            </div>
          )}
          {!running && insights !== null && insights.length === 0 && (
            <p className="py-4 text-center text-muted-foreground">{t('AI.noInsightsAvailable')}</p>
          )}
        </div>

        <DialogFooter className="gap-2 sm:justify-between">
          {needsOrder && !running ? (
            <Button variant="outline" className="gap-2 text-[#25D366]" onClick={() => shareInventoryOrder(insights ?? [], t, new Date())}>
              <WhatsAppIcon className="h-4 w-4" />
              {t('AI.whatsappShare')}
            </Button>
          ) : (
            <span />
          )}
          <Button variant="secondary" onClick={() => onOpenChange(false)}>
            {t('Global.close')}
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
