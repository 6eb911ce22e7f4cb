/*
 * Renders the service charge and IVA blocks, which share one layout and differ only in their keys,
 * default rate, limit and message texts. PercentageBlock takes its state and handlers from
 * usePercentageSetting and shows either a view with a switch and the current rate or an edit panel
 * with temporary values. Typing changes only the temporary values; the confirm button hands them
 * to handleConfirm. The IVA block adds a switch for labels, which is written directly through
 * writeSetting.
 */
import { useState } from 'react';
import { Check, Pencil, X } from 'lucide-react';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { Label } from '@/core/ui/label';
import { Switch } from '@/core/ui/switch';
import { useLanguage } from '@/core/language';
import { useOrganization, useRole } from '@/core/organization';
import { readRateInput } from './percentageRule';
import { usePercentageSetting, type PercentageRateKey, type PercentageSettingKey } from './usePercentageSetting';
import { useSettingsWrites } from './useSettingsWrites';

interface ToggleProps {
  id: string;
  label: string;
  checked: boolean;
  disabled: boolean;
  onChange: (on: boolean) => void;
}

/**
 * Fully controlled: it keeps no state, so the switch moves only when the caller passes a new
 * checked value.
 */
export function PercentageToggle({ id, label, checked, disabled, onChange }: ToggleProps) {
  return (
    <div className="flex items-center gap-2">
      <Switch id={id} checked={checked} disabled={disabled} onCheckedChange={onChange} />
      <Label htmlFor={id}>{label}</Label>
    </div>
  );
}

function PercentageRateView({ label, rate, disabled, onEdit, editTitle }: { label: string; rate: number; disabled: boolean; onEdit: () => void; editTitle: string }) {
  return (
    <div className="flex items-center gap-2 text-sm">
      <span>
        {label}: {rate}%
      </span>
      <Button type="button" size="icon" variant="ghost" title={editTitle} aria-label={editTitle} disabled={disabled} onClick={onEdit}>
        <Pencil className="h-4 w-4" />
      </Button>
    </div>
  );
}

/**
 * The typed text is kept apart from the numeric rate, because several texts read as no value.
 * While typing 0.5, the first "0" is reported as undefined; a field filled from the rate would
 * wipe that digit at once. The rate prop is read only at mount.
 */
function PercentageRateInput({ id, label, help, rate, disabled, onChange }: { id: string; label: string; help: string; rate: number | undefined; disabled: boolean; onChange: (rate: number | undefined) => void }) {
  const [text, setText] = useState(rate === undefined ? '' : String(rate));
  return (
    <div className="space-y-1">
      <Label htmlFor={id}>{label} (%)</Label>
      <div className="flex items-center gap-2">
        <Input
          id={id}
          type="number"
          hideSpinners
          className="w-24"
          value={text}
          disabled={disabled}
          onChange={(event) => {
            setText(event.target.value);
            // No limit is applied here: -3 is passed on as -3 and 45 as 45, so the user can type
            // freely before confirming.
            onChange(readRateInput(event.target.value));
          }}
        />
        <span>%</span>
      </div>
      <p className="text-xs text-muted-foreground">{help}</p>
    </div>
  );
}

function PercentageEditActions({ disabled, onConfirm, onCancel }: { disabled: boolean; onConfirm: () => void; onCancel: () => void }) {
  const { translator } = useLanguage();
  return (
    <div className="flex gap-2">
      <Button type="button" size="sm" disabled={disabled} onClick={onConfirm}>
        <Check className="mr-1 h-4 w-4" />
        {translator('Global.save')}
      </Button>
      <Button type="button" size="sm" variant="outline" disabled={disabled} onClick={onCancel}>
        <X className="mr-1 h-4 w-4" />
        {translator('Global.cancel')}
      </Button>
    </div>
  );
}

interface BlockProps {
  settingKey: PercentageSettingKey;
  rateKey: PercentageRateKey;
  /**
   * Proposed in the edit panel when no rate is stored.
   */
  defaultRate: number;
  /**
   * Upper limit for the saved rate; a higher entry is lowered to it on confirmation, not while
   * typing.
   */
  maxRate: number;
  /** The block's message namespace: "serviceCharge" or "iva". */
  ns: 'serviceCharge' | 'iva';
  /**
   * Shown only in the view mode and only while the setting is stored as on, so it vanishes during
   * an edit.
   */
  children?: React.ReactNode;
}

function PercentageBlock({ settingKey, rateKey, defaultRate, maxRate, ns, children }: BlockProps) {
  const { translator } = useLanguage();
  const { isAdminOrManager } = useRole();
  const setting = usePercentageSetting(settingKey, rateKey, defaultRate, maxRate);
  if (!setting) return null;
  // Guards the view mode, where an edit begins. The panel's own controls check only isUpdating, as
  // it is opened from controls that are already locked for other roles.
  const locked = !isAdminOrManager() || setting.isUpdating;
  // Prefixes the block's namespace, so with ns "iva" the key "rate" looks up "iva.rate".
  const t = (key: string) => translator(`${ns}.${key}`);

  // The pencil calls handleToggleClick(true), the same call the switch makes when turned on, so
  // both routes open the same panel. The two switches carry different ids, which keeps each label
  // tied to its own switch.
  return (
    <section className="space-y-3" data-testid={`${settingKey}-settings`}>
      <h3 className="font-semibold">{t('title')}</h3>
      {setting.isEditing ? (
        <div className="space-y-3 rounded-md border p-3">
          <PercentageToggle
            id={`${settingKey}-edit-switch`}
            label={t('enable')}
            checked={setting.tempEnabled}
            disabled={setting.isUpdating}
            onChange={setting.setTempEnabled}
          />
          {setting.tempEnabled && (
            <PercentageRateInput
              id={`${settingKey}-rate`}
              label={t('rate')}
              help={t('rateHelper')}
              rate={setting.tempRate}
              disabled={setting.isUpdating}
              onChange={setting.setTempRate}
            />
          )}
          <PercentageEditActions disabled={setting.isUpdating} onConfirm={() => void setting.handleConfirm()} onCancel={setting.handleCancel} />
        </div>
      ) : (
        <div className="space-y-2">
          <PercentageToggle id={`${settingKey}-switch`} label={t('enable')} checked={setting.enabled} disabled={locked} onChange={setting.handleToggleClick} />
          {setting.enabled && (
            <PercentageRateView
              label={t('currentRate')}
              rate={setting.rate}
              disabled={locked}
              editTitle={translator('Settings.edit')}
              onEdit={() => setting.handleToggleClick(true)}
            />
          )}
          {setting.enabled && children}
        </div>
      )}
    </section>
  );
}

/**
 * An entry of 45 is saved as 30 here.
 */
export function ServiceChargeSettings() {
  return <PercentageBlock settingKey="serviceCharge" rateKey="serviceChargeRate" defaultRate={10} maxRate={30} ns="serviceCharge" />;
}

function IvaLabelsToggle() {
  const { translator } = useLanguage();
  const { currentOrganization, isUpdatingOrganization } = useOrganization();
  const { isAdminOrManager } = useRole();
  const { writeSetting } = useSettingsWrites();
  // Only a stored false counts as off; a setting that was never written leaves the labels on.
  const checked = currentOrganization?.settings.showIvaLabels !== false;
  return (
    <div className="space-y-1">
      <PercentageToggle
        id="iva-labels-switch"
        label={translator('iva.showLabels')}
        checked={checked}
        disabled={!isAdminOrManager() || isUpdatingOrganization}
        onChange={(on) => void writeSetting('showIvaLabels', on)}
      />
      <p className="text-xs text-muted-foreground">{translator('iva.showLabelsDesc')}</p>
    </div>
  );
}

/**
 * The labels switch is passed as a child, so it follows the block's stored state and is hidden
 * when IVA is off. With a limit of 100, an entry of 150 is saved as 100.
 */
export function IvaSettings() {
  return (
    <PercentageBlock settingKey="iva" rateKey="ivaRate" defaultRate={13} maxRate={100} ns="iva">
      <IvaLabelsToggle />
    </PercentageBlock>
  );
}
