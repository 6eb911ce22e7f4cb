/*
 * Edits one group of the bundle form as a controlled component: the group comes in as a prop, and
 * each edit hands a complete replacement to onChange, so no copy is kept in local state. The mode
 * steers the rest: a fixed group shows a quantity beside each option and hides the required units,
 * while the other two modes do the reverse. Each handler builds on the group of the current
 * render, so the parent has to feed the new group back before the next edit, or that edit starts
 * from old values.
 */
import { HelpCircle, Trash2, X } from 'lucide-react';
import { Button } from '@/core/ui/button';
import { Combobox } from '@/core/ui/Combobox';
import { Input } from '@/core/ui/input';
import { Label } from '@/core/ui/label';
import { Popover, PopoverContent, PopoverTrigger } from '@/core/ui/popover';
import { SegmentedControl } from '@/core/ui/segmented-control';
import type { PromotionGroupMode } from '../types';
import { newClientKey, wholeNumberOf, type ComponentChoice, type PromotionFormGroup } from './promotionForm';

export interface PromotionGroupEditorProps {
  group: PromotionFormGroup;
  /** The component choices of the whole form. */
  componentOptions: ComponentChoice[];
  /** Product ids this group does not offer (beside those already in it). */
  excludedProductIds: ReadonlySet<string>;
  /**
   * Names by product id. An option whose product is not in the map is shown by its raw id, so it
   * can still be seen and removed.
   */
  productNames: ReadonlyMap<string, string>;
  translator: (key: string) => string;
  /**
   * Receives the whole updated group, not a patch. The clientId is carried over unchanged, so the
   * parent can tell which group to replace.
   */
  onChange: (group: PromotionFormGroup) => void;
  onRemove: () => void;
}

/**
 * Feeds the isMode guard, the help popover and the segmented control, and its order is the order
 * on screen. Texts are held as translation keys because the translator arrives only with the
 * props.
 */
const MODES: { value: PromotionGroupMode; labelKey: string; helpKey: string }[] = [
  { value: 'fixed', labelKey: 'Promotions.modeFixed', helpKey: 'Promotions.modeFixedHelp' },
  { value: 'choose', labelKey: 'Promotions.modeChoose', helpKey: 'Promotions.modeChooseHelp' },
  { value: 'same_product', labelKey: 'Promotions.modeSameProduct', helpKey: 'Promotions.modeSameProductHelp' },
];

/**
 * Narrows a plain string to a mode. It checks against MODES, so a mode added to that list is
 * accepted without a change here.
 */
const isMode = (value: string): value is PromotionGroupMode => MODES.some((mode) => mode.value === value);

/** A group's mode change: fixed drops the required units to 0, the others keep at least 1. */
export function withMode(group: PromotionFormGroup, mode: PromotionGroupMode): PromotionFormGroup {
  // The options keep their quantities when the mode changes. A choose group whose options were
  // added at 0 therefore becomes a fixed group with all quantities 0, and checkPromotionForm
  // refuses it until one is raised.
  if (mode === 'fixed') return { ...group, mode, requiredUnits: 0 };
  // From fixed, 0 units become 1; from choose with 3 units to same_product, the 3 stays. A detour
  // through fixed loses the number: 3 becomes 0, then 1.
  return { ...group, mode, requiredUnits: group.requiredUnits < 1 ? 1 : group.requiredUnits };
}

/** One group of the bundle form: label, mode, required units and component options. */
export function PromotionGroupEditor({
  group,
  componentOptions,
  excludedProductIds,
  productNames,
  translator,
  onChange,
  onRemove,
}: PromotionGroupEditorProps) {
  const fixed = group.mode === 'fixed';
  // Serves twice: to hide picked products from the combobox and to refuse a duplicate in
  // addOption.
  const inGroup = new Set(group.options.map((option) => option.componentProductId));
  // The exclusions narrow only what can be added. An option already in the group stays in the list
  // below even when its product is excluded.
  const offered = componentOptions.filter((choice) => !inGroup.has(choice.value) && !excludedProductIds.has(choice.value));

  const addOption = (productId: string) => {
    // The combobox is held at the empty value for nothing chosen, so an empty id adds no option. A
    // repeated id is dropped because a product may be in a group only once.
    if (!productId || inGroup.has(productId)) return;
    // A fixed group starts an option at 1, which at once meets the rule that one quantity must be
    // above 0. In the other modes the quantity is not shown, and toPromotionGroupsInput sends 0
    // whatever is held here.
    onChange({
      ...group,
      options: [...group.options, { clientId: newClientKey(), componentProductId: productId, defaultQuantity: fixed ? 1 : 0 }],
    });
  };
  // Turns the typed text into a whole number of at least 0: "2.7" gives 2, "-3" gives 0, and an
  // emptied field gives 0.
  const setQuantity = (clientId: string, text: string) =>
    onChange({
      ...group,
      options: group.options.map((option) =>
        option.clientId === clientId ? { ...option, defaultQuantity: Math.max(0, wholeNumberOf(text)) } : option,
      ),
    });
  // The last option can be removed too; the form check then answers Promotions.errorGroupNoOptions
  // for this group.
  const removeOption = (clientId: string) =>
    onChange({ ...group, options: group.options.filter((option) => option.clientId !== clientId) });

  return (
    <div className="space-y-4 rounded-lg border bg-card p-4" data-testid="promotion-group">
      <div className="flex items-center gap-2">
        <span className="shrink-0 text-sm font-semibold">{translator('Promotions.groupTitle')}</span>
        <Input
          value={group.label}
          placeholder={translator('Promotions.groupLabelPlaceholder')}
          aria-label={translator('Promotions.groupTitle')}
          onChange={(event) => onChange({ ...group, label: event.target.value })}
        />
        <Button
          type="button"
          variant="destructive"
          size="icon"
          className="shrink-0"
          aria-label={translator('Global.delete')}
          onClick={onRemove}
        >
          <Trash2 className="h-4 w-4" />
        </Button>
      </div>

      <div className="space-y-2">
        <div className="flex items-center gap-1">
          <Label>{translator('Promotions.groupMode')}</Label>
          <Popover>
            <PopoverTrigger asChild>
              <Button type="button" variant="ghost" size="icon" className="h-6 w-6" aria-label={translator('Promotions.groupModeHelp')}>
                <HelpCircle className="h-4 w-4" />
              </Button>
            </PopoverTrigger>
            <PopoverContent className="max-w-sm space-y-2 text-sm">
              <p>{translator('Promotions.groupModeHelp')}</p>
              {MODES.map((mode) => (
                <p key={mode.value}>
                  <span className="font-semibold">{translator(mode.labelKey)}:</span> {translator(mode.helpKey)}
                </p>
              ))}
            </PopoverContent>
          </Popover>
        </div>
        <SegmentedControl.Root
          value={group.mode}
          onValueChange={(value) => {
            // A value that is no known mode is ignored and the group stays as it is. withMode sets
            // the units in the same update, so mode and required units change together.
            if (isMode(value)) onChange(withMode(group, value));
          }}
          className="flex w-full flex-wrap sm:w-auto"
        >
          {MODES.map((mode) => (
            <SegmentedControl.Item key={mode.value} value={mode.value} className="flex-1">
              {translator(mode.labelKey)}
            </SegmentedControl.Item>
          ))}
        </SegmentedControl.Root>
      </div>

      {!fixed && (
        <div className="space-y-1">
          <Label htmlFor={`required-${group.clientId}`}>{translator('Promotions.requiredUnits')}</Label>
          <Input
            id={`required-${group.clientId}`}
            type="number"
            min={1}
            step={1}
            value={group.requiredUnits === 0 ? '' : String(group.requiredUnits)}
            onChange={(event) => onChange({ ...group, requiredUnits: wholeNumberOf(event.target.value) })}
            onBlur={() => {
              // While typing, 0 is allowed and shown as an empty field, so the 1 can be deleted
              // before a 5 is typed. Leaving the field puts anything below 1 back to 1; a typed -2
              // is held until then.
              if (group.requiredUnits < 1) onChange({ ...group, requiredUnits: 1 });
            }}
          />
        </div>
      )}

      <div className="space-y-2">
        <Label>{translator('Promotions.componentProducts')}</Label>
        <Combobox
          options={offered}
          value=""
          onValueChange={addOption}
          placeholder={translator('Promotions.addProductPlaceholder')}
          searchPlaceholder={translator('Products.serchProductPlaceholder')}
          emptyMessage={translator('Products.noProductsFound')}
          maxHeight="min(280px, 42vh)"
          aria-label={translator('Promotions.addProductPlaceholder')}
        />
        <ul className="space-y-2">
          {group.options.map((option) => (
            <li key={option.clientId} className="flex items-center gap-2 rounded-md border px-3 py-2" data-testid="promotion-option">
              <span className="min-w-0 flex-1 truncate text-sm">
                {productNames.get(option.componentProductId) ?? option.componentProductId}
              </span>
              {fixed && (
                <Input
                  type="number"
                  min={0}
                  step={1}
                  className="w-24"
                  aria-label={translator('Promotions.defaultQty')}
                  title={translator('Promotions.defaultQty')}
                  value={String(option.defaultQuantity)}
                  onChange={(event) => setQuantity(option.clientId, event.target.value)}
                />
              )}
              <Button type="button" variant="ghost" size="icon" className="h-8 w-8" onClick={() => removeOption(option.clientId)}>
                <X className="h-4 w-4" />
                <span className="sr-only">{translator('Global.delete')}</span>
              </Button>
            </li>
          ))}
        </ul>
      </div>
    </div>
  );
}
