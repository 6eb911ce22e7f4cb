/**
 * Where the cashier settles the selected tab: the payment lines, the SINPE photo, the card digits,
 * the tip, the charge and invoice switches and the printed receipt; its button hands the choices
 * to the close flow.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Camera, CheckCircle2 } from 'lucide-react';
import { useActionHandler } from '@/core/hooks';
import { useLanguage } from '@/core/language';
import { useCurrency } from '@/core/money';
import { useOrganization } from '@/core/organization';
import { DefaultPaymentMethodId, type PaymentMethod } from '@/core/paymentMethods';
import { Button } from '@/core/ui/button';
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from '@/core/ui/dialog';
import { Input } from '@/core/ui/input';
import { Label } from '@/core/ui/label';
import { Separator } from '@/core/ui/separator';
import { Switch } from '@/core/ui/switch';
import { useLocalStorage } from '@/core/whatsNew';
import { ElectronicInvoiceCodes, getPaymentMeansCode, useSimplifiedRegime } from '@/sales';
import { exchangeRateOf, isFullyPaid } from '../helpers/payments';
import { useTabMutations } from '../hooks/useTabMutations';
import type { Tab } from '../services/tabRecords';
import { useTabsUIStore } from '../stores/tabsUIStore';
import { calculateTabDiscountAmount } from '../totals/tabTotals';
import { useTabTotals } from '../totals/useTabTotals';
import type { CloseTabOptions } from './closeTabFlow';
import { PaymentMethodsSelector } from './PaymentMethodsSelector';
import { lineIsKind, type PaymentSelectionLine } from './paymentSelection';
import { SinpePhotoDialog } from './SinpePhotoDialog';
import { staffRuleStep, type ChargeSwitches } from './staffChargeRule';

/**
 * Key under which useLocalStorage keeps the print switch. Under another key the stored choice goes
 * unread and the switch starts from its default, true.
 */
export const PRINT_RECEIPT_PREFERENCE_KEY = 'printReceiptPreference';

export interface CloseTabDialogProps {
  /** The organization's methods offered at checkout. */
  paymentMethods: readonly PaymentMethod[];
  /**
   * Awaited by complete, so a rejection reaches handleAction. The photo and the card digits are
   * present in the options only when there is something to send.
   */
  onCloseTab: (options: CloseTabOptions) => Promise<void>;
  /**
   * Gets true to take the charge off the tab, false to put it back. The switch is drawn from the
   * tab itself, so it moves only once the tab changes.
   */
  onToggleServiceCharge: (disabled: boolean) => void;
  onToggleIva: (disabled: boolean) => void;
}

/** A tip entry: empty empties the tip, a number of 0 or more is taken, anything else is ignored. */
export function acceptTipText(current: string, entered: string): string {
  // Number('') is 0, so a cleared field has to be caught here, before the numeric test.
  if (entered.trim() === '') return '';
  const value = Number(entered);
  // Hands back the text, not the number, so that typing is not reshaped: '5.0' on the way to
  // '5.05' stays '5.0'. With '5' in the field, an entry of '-1' or 'abc' leaves '5'.
  return Number.isFinite(value) && value >= 0 ? entered : current;
}

/**
 * Reads the tip as an amount that can be added at once: '2.50' gives 2.5, while '', '-3' and 'abc'
 * all give 0.
 */
const tipOf = (text: string) => {
  const value = Number(text);
  return Number.isFinite(value) && value > 0 ? value : 0;
};

/**
 * Missing flags become false, so the staff rule compares plain booleans and an unset switch counts
 * as a charge that applies.
 */
const switchesOf = (tab: Pick<Tab, 'ivaDisabled' | 'serviceChargeDisabled'>): ChargeSwitches => ({
  ivaDisabled: !!tab.ivaDisabled,
  serviceChargeDisabled: !!tab.serviceChargeDisabled,
});

/**
 * Splits off the body so that its hooks run only with a tab at hand. When the selection is cleared
 * the body unmounts, and the tip, digits and photo held in its state go with it.
 */
export function CloseTabDialog(props: CloseTabDialogProps) {
  const selectedTab = useTabsUIStore((s) => s.selectedTab);
  if (!selectedTab) return null;
  return <CloseTabDialogBody {...props} tab={selectedTab} />;
}

/**
 * Holds the choices of one checkout in local state, while the payment lines live in the store and
 * the charge switches on the tab. Amounts are worked out anew on each render from those three, so
 * a changed line, tip or switch shows in the breakdown, in the selector and in the button
 * together.
 */
function CloseTabDialogBody({ paymentMethods, onCloseTab, onToggleServiceCharge, onToggleIva, tab }: CloseTabDialogProps & { tab: Tab }) {
  const { translator: t } = useLanguage();
  const { formatAmount, currencySymbol } = useCurrency();
  const { currentOrganization } = useOrganization();
  const totals = useTabTotals();
  const { isSimplifiedRegime } = useSimplifiedRegime();
  const { isProcessing, handleAction } = useActionHandler({ delay: 2000 });
  const { updateTab } = useTabMutations(currentOrganization);
  // The callbacks below depend on this function rather than on the whole updateTab object, so they
  // are rebuilt only when the function itself changes.
  const writeTab = updateTab.mutate;

  const isCloseTabOpen = useTabsUIStore((s) => s.isCloseTabOpen);
  const setIsCloseTabOpen = useTabsUIStore((s) => s.setIsCloseTabOpen);
  const selectedPaymentMethods = useTabsUIStore((s) => s.selectedPaymentMethods) as PaymentSelectionLine[];
  const setSelectedPaymentMethods = useTabsUIStore((s) => s.setSelectedPaymentMethods);

  // The one choice here that outlasts the dialog; the states below start afresh whenever the body
  // mounts.
  const [printReceipt, setPrintReceipt] = useLocalStorage<boolean>(PRINT_RECEIPT_PREFERENCE_KEY, true);
  const [createDigitalInvoice, setCreateDigitalInvoice] = useState(false);
  const [tipOn, setTipOn] = useState(false);
  const [tipText, setTipText] = useState('');
  const [cardDigits, setCardDigits] = useState('');
  // Null until SinpePhotoDialog reports a path. From then on the button that takes a picture gives
  // way to the confirmation with its retake button.
  const [sinpePhotoUrl, setSinpePhotoUrl] = useState<string | null>(null);
  const [photoOpen, setPhotoOpen] = useState(false);

  // The tab's charge switches as this dialog last knows them (its own writes show before the tab
  // comes back), and the tab's own switches while a staff line is in the list.
  const knownSwitches = useRef<ChargeSwitches>(switchesOf(tab));
  // Both are refs because nothing drawn depends on them, and because commitLines must read the
  // newest value even when it runs twice before a render.
  const rememberedSwitches = useRef<ChargeSwitches | null>(null);
  // Depends on the two flags, not on the tab object. Suppose a staff line has just set ivaDisabled
  // to true here while the tab still says false: another change to the tab, with both flags as
  // before, does not run this effect, so the value just written is kept.
  useEffect(() => {
    knownSwitches.current = switchesOf({ ivaDisabled: tab.ivaDisabled, serviceChargeDisabled: tab.serviceChargeDisabled });
  }, [tab.ivaDisabled, tab.serviceChargeDisabled]);

  const rate = exchangeRateOf(currentOrganization);
  const serviceSettings = totals.getServiceChargeSettings();
  const ivaSettings = totals.getIvaSettings();
  const subtotal = totals.calculateSubtotal(tab);
  const discountAmount = calculateTabDiscountAmount(tab);
  // The discount comes off before the service charge and IVA are worked out: with a subtotal of
  // 10,000 and a discount of 1,000, both start from 9,000. These figures feed the breakdown only;
  // the total comes from calculateTotal, so a change to this order must be made there as well or
  // the rows stop adding up to it.
  const base = subtotal - discountAmount;
  const serviceCharge = totals.calculateServiceCharge(base, tab);
  const iva = totals.calculateIva(base, !!tab.ivaDisabled);
  // With the switch off the tip is 0, whatever the text holds.
  const tip = tipOn ? tipOf(tipText) : 0;
  // calculateTotal sees only the tab, so the tip is added here. The selector, the completion check
  // and the total row share this figure: a total of 9,900 with a tip of 500 asks the lines to
  // cover 10,400.
  const amountToPay = totals.calculateTotal(tab) + tip;

  // One matching line is enough, wherever it stands in the list. A card line brings up the digits
  // and the tip, a SINPE line the photo button.
  const hasKind = (kind: DefaultPaymentMethodId) => selectedPaymentMethods.some((line) => lineIsKind(line, kind));
  const hasCard = hasKind(DefaultPaymentMethodId.Card);
  const hasSinpe = hasKind(DefaultPaymentMethodId.SinpeMovil);

  // Both switches in one change of the tab, so that the totals move once.
  const writeSwitches = useCallback(
    (next: ChargeSwitches) => {
      // Set before the write, so that a change of lines arriving ahead of the updated tab is
      // judged by the new switches and not by the old ones.
      knownSwitches.current = next;
      writeTab({ tabId: tab.id, ivaDisabled: next.ivaDisabled, serviceChargeDisabled: next.serviceChargeDisabled });
    },
    [writeTab, tab.id],
  );

  // Takes each new list from the selector: stores it, drops a tip that no card line carries any
  // more, then lets the staff rule compare the old and new lists and say whether the tab's charges
  // must change.
  const commitLines = useCallback(
    (lines: PaymentSelectionLine[]) => {
      // Read from the store at the moment of the call, and before the new list is stored. After
      // that the two lists would be the same and the rule could not see a staff line come or go.
      const previous = useTabsUIStore.getState().selectedPaymentMethods ?? [];
      setSelectedPaymentMethods(lines);
      // The tip controls show only beside a card line. If the tip outlived the last one, it would
      // stay in the amount with no control to remove it: a 10,000 tab with a 1,000 tip goes back
      // to 10,000 when its card line becomes cash.
      if (!lines.some((line) => lineIsKind(line, DefaultPaymentMethodId.Card))) {
        setTipOn(false);
        setTipText('');
      }
      // Only the editor's reset empties the list: that is no staff line leaving.
      const step = staffRuleStep(previous, lines, knownSwitches.current, rememberedSwitches.current, { reset: lines.length === 0 });
      // Kept even when the step asks for no update, since the next change of lines starts from
      // this memory.
      rememberedSwitches.current = step.remembered;
      // Without an update the tab is left alone, so ordinary edits of lines and amounts cause no
      // write of the switches.
      if (step.update) writeSwitches(step.update);
    },
    [setSelectedPaymentMethods, writeSwitches],
  );

  // Notes the cashier's choice first, leaving the other flag as it was, so that a staff line added
  // right afterwards starts from it. The write itself belongs to the caller.
  const toggleServiceCharge = (disabled: boolean) => {
    knownSwitches.current = { ...knownSwitches.current, serviceChargeDisabled: disabled };
    onToggleServiceCharge(disabled);
  };
  // Works as the service charge toggle does. Outside the simplified regime, a tab without IVA also
  // loses the invoice switch.
  const toggleIva = (disabled: boolean) => {
    knownSwitches.current = { ...knownSwitches.current, ivaDisabled: disabled };
    onToggleIva(disabled);
  };

  // Only the first line decides whether an invoice can be offered; on an empty list this is
  // undefined.
  const firstKind = selectedPaymentMethods[0]?.defaultPaymentMethodId;
  // Needs all three: invoices enabled for the organization, a first method with a supported
  // payment code, and either the simplified regime or IVA that is enabled and still applied to
  // this tab.
  const showInvoiceSwitch =
    currentOrganization?.digitalInvoicesEnabled === true &&
    getPaymentMeansCode(firstKind) !== ElectronicInvoiceCodes.paymentMeans.NOT_SUPPORTED &&
    (isSimplifiedRegime || (ivaSettings.enabled && !tab.ivaDisabled));

  // An amount of 0 can be completed with no payment line at all. Any other amount needs lines that
  // isFullyPaid accepts, for which it also gets the exchange rate. While an action runs the button
  // stays disabled, which keeps a second press from closing the tab again.
  const canComplete = !isProcessing && (amountToPay === 0 || isFullyPaid(selectedPaymentMethods, paymentMethods, amountToPay, rate));

  const complete = () =>
    handleAction(async () => {
      const digits = cardDigits.trim();
      // The tip is sent as a number, and as 0 when switched off, so the close flow need not read
      // the text.
      const options: CloseTabOptions = {
        print: printReceipt,
        createDigitalInvoice,
        tip: tipOn ? tipOf(tipText) : 0,
      };
      // These two keys are added only when they have a value, so the close flow finds them absent
      // rather than null or empty.
      if (sinpePhotoUrl) options.sinpePhotoUrl = sinpePhotoUrl;
      if (digits) options.cardLastFourDigits = digits;
      // Awaited so that the action lasts until the close flow has finished.
      await onCloseTab(options);
    });

  // The English wording stands in when the translator gives back an empty text.
  const addTipLabel = t('Tabs.addTip') || 'Add tip';
  const tipDescription = t('Tabs.tipDescription') || 'Add a tip for this tab';
  const tipLabel = t('Tabs.tip') || 'Tip';

  // The dialog reports both opening and closing, but only closing is acted on here; opening is
  // left to the store. The service charge and IVA switches read the other way round from most: on
  // means the charge is taken off. The photo dialog is mounted only while open, so each retake
  // starts from a new instance.
  return (
    <Dialog open={isCloseTabOpen} onOpenChange={(open) => !open && setIsCloseTabOpen(false)}>
        <DialogContent className="flex h-[calc(100dvh-2rem)] max-w-[calc(100%-2rem)] flex-col gap-0 overflow-hidden p-0 2xl:max-w-7xl">
          <DialogHeader className="border-b p-6 pb-4">
            <DialogTitle>{t('Tabs.closeTab')}</DialogTitle>
            <DialogDescription>{t('Tabs.selectPaymentMethod')}</DialogDescription>
          </DialogHeader>
          <div className="grid flex-1 gap-6 overflow-y-auto p-6 lg:grid-cols-[minmax(0,3fr)_minmax(0,2fr)]">
            <div className="flex flex-col gap-4">
              <PaymentMethodsSelector
                paymentMethods={paymentMethods}
                selectedPaymentMethods={selectedPaymentMethods}
                onPaymentMethodsChange={commitLines}
                totalAmount={amountToPay}
                disabled={isProcessing}
                tabKey={tab.id}
              />

              {hasSinpe &&
                (sinpePhotoUrl ? (
                  <div className="flex flex-col gap-2 rounded-lg border border-green-300 bg-green-50 p-3 text-green-800 dark:bg-green-950/40 dark:text-green-300">
                    <div className="flex items-center gap-2 font-medium">
                      <CheckCircle2 className="h-4 w-4" />
                      {t('Tabs.sinpePhotoPreview')}
                    </div>
                    <p className="text-sm">{t('Tabs.photoCaptured')}</p>
                    <Button type="button" variant="outline" onClick={() => setPhotoOpen(true)}>
                      {t('Tabs.retakePhoto')}
                    </Button>
                  </div>
                ) : (
                  <Button type="button" variant="outline" onClick={() => setPhotoOpen(true)}>
                    <Camera className="mr-2 h-4 w-4" />
                    {t('Tabs.takePicture')}
                  </Button>
                ))}

              {hasCard && (
                <div className="flex flex-col gap-2">
                  <Label htmlFor="close-tab-card-digits">{t('Tabs.cardLastFourDigits')}</Label>
                  <Input
                    id="close-tab-card-digits"
                    type="text"
                    inputMode="numeric"
                    maxLength={4}
                    placeholder="1234"
                    value={cardDigits}
                    onChange={(event) => setCardDigits(event.target.value.replace(/\D/g, '').slice(0, 4))}
                  />
                </div>
              )}

              <Separator />

              {hasCard && (
                <div className="flex flex-col gap-2">
                  <SwitchRow
                    id="close-tab-tip"
                    label={addTipLabel}
                    description={tipDescription}
                    checked={tipOn}
                    onCheckedChange={(on) => {
                      setTipOn(on);
                      // Emptied so that switching the tip on again starts from a blank field
                      // instead of the former amount.
                      if (!on) setTipText('');
                    }}
                  />
                  {tipOn && (
                    <Input
                      type="number"
                      step="0.01"
                      min={0}
                      inputMode="decimal"
                      aria-label={tipLabel}
                      placeholder={`${currencySymbol}0.00`}
                      value={tipText}
                      onChange={(event) => setTipText((current) => acceptTipText(current, event.target.value))}
                    />
                  )}
                </div>
              )}

              {showInvoiceSwitch && (
                <SwitchRow
                  id="close-tab-invoice"
                  label={t('Invoices.createDigitalInvoice')}
                  description={t('Invoices.createDigitalInvoiceAfterTransaction')}
                  checked={createDigitalInvoice}
                  onCheckedChange={setCreateDigitalInvoice}
                />
              )}

              {serviceSettings.enabled && (
                <SwitchRow
                  id="close-tab-service-charge"
                  label={t('serviceCharge.disableForThisTab')}
                  description={t('serviceCharge.disableDescription')}
                  checked={tab.serviceChargeDisabled === true}
                  onCheckedChange={toggleServiceCharge}
                />
              )}

              {ivaSettings.enabled && (
                <SwitchRow
                  id="close-tab-iva"
                  label={t('iva.disableForThisSale')}
                  description={t('iva.noTaxNoInvoice')}
                  checked={tab.ivaDisabled === true}
                  onCheckedChange={toggleIva}
                />
              )}

              <SwitchRow
                id="close-tab-print"
                label={t('Invoices.printReceipt')}
                description={t('Invoices.sendReceipt')}
                checked={printReceipt}
                onCheckedChange={setPrintReceipt}
              />
            </div>

            <div className="flex flex-col gap-2">
              <span className="text-sm font-medium">{t('Tabs.amountToPay')}</span>
              <dl className="flex flex-col gap-2 rounded-lg border p-4 text-sm" data-testid="close-tab-amounts">
                <AmountRow label={t('Global.subTotal')} amount={formatAmount(subtotal)} />
                {Number(tab.discount) > 0 && (
                  <AmountRow label={`${t('Global.discount')} (${tab.discount}%)`} amount={`-${formatAmount(discountAmount)}`} />
                )}
                {serviceSettings.enabled && serviceCharge > 0 && (
                  <AmountRow label={`${t('serviceCharge.label')} (${serviceSettings.rate}%)`} amount={formatAmount(serviceCharge)} />
                )}
                {ivaSettings.enabled && iva > 0 && <AmountRow label={`${t('iva.label')} (${ivaSettings.rate}%)`} amount={formatAmount(iva)} />}
                {tipOn && tip > 0 && <AmountRow label={tipLabel} amount={formatAmount(tip)} />}
                <Separator />
                <AmountRow label={t('Global.total')} amount={formatAmount(amountToPay)} strong />
              </dl>
            </div>
          </div>
          <div className="border-t p-4">
            <Button type="button" size="lg" className="w-full" disabled={!canComplete} onClick={() => void complete()}>
              {isProcessing ? t('Tabs.processing') : t('Tabs.completeTransaction')}
            </Button>
          </div>
          {photoOpen && (
            <SinpePhotoDialog isOpen={photoOpen} onOpenChange={setPhotoOpen} onPhotoCapture={(path) => setSinpePhotoUrl(path)} saleId={tab.id} />
          )}
        </DialogContent>
      </Dialog>
  );
}

/**
 * Keeps no state of its own: the switch shows what the caller passes and moves only when the
 * caller changes it.
 */
function SwitchRow({
  id,
  label,
  description,
  checked,
  onCheckedChange,
}: {
  /**
   * Ties the label to the switch, so a press on the text works the switch too; it must be unique
   * on the page.
   */
  id: string;
  label: string;
  description: string;
  checked: boolean;
  onCheckedChange: (checked: boolean) => void;
}) {
  return (
    <div className="flex items-center justify-between gap-4 rounded-lg border p-3">
      <div className="flex flex-col gap-0.5">
        <Label htmlFor={id}>{label}</Label>
        <span className="text-xs text-muted-foreground">{description}</span>
      </div>
      <Switch id={id} checked={checked} onCheckedChange={onCheckedChange} />
    </div>
  );
}

/**
 * Takes the amount as finished text, with currency and any minus sign already in it, and adds just
 * the colon after the label. Figures of equal width keep the column aligned.
 */
function AmountRow({ label, amount, strong = false }: { label: string; amount: string; strong?: boolean }) {
  return (
    <div className={strong ? 'flex justify-between text-base font-bold' : 'flex justify-between'}>
      <dt>{label}:</dt>
      <dd className="tabular-nums">{amount}</dd>
    </div>
  );
}
