/*
 * Keeps the live state of an on/off percentage next to a draft of it, and turns the user's actions
 * into one combined write. Switching on only opens an editor on the draft, which is written on
 * confirm, while switching off is written at once. The flag raised during a write makes further
 * toggles and confirms return early.
 */
import { useState } from 'react';
import { useOrganization } from '@/core/organization';
import { confirmedWrite, proposedRate } from './percentageRule';
import { useSettingsWrites } from './useSettingsWrites';

export type PercentageSettingKey = 'serviceCharge' | 'iva';
export type PercentageRateKey = 'serviceChargeRate' | 'ivaRate';

/** The state and writes of one percentage block: a settings key with `enabled` and its rate column. */
export function usePercentageSetting(settingKey: PercentageSettingKey, rateKey: PercentageRateKey, defaultRate: number, maxRate: number) {
  const { currentOrganization } = useOrganization();
  const { writeSetting } = useSettingsWrites();
  const [isUpdating, setIsUpdating] = useState(false);
  const [isEditing, setIsEditing] = useState(false);
  const enabled = currentOrganization?.settings[settingKey]?.enabled === true;
  const rate = proposedRate(currentOrganization?.[rateKey], defaultRate);
  const [tempEnabled, setTempEnabled] = useState(enabled);
  const [tempRate, setTempRate] = useState<number | undefined>(rate);

  if (!currentOrganization) return null;

  const write = async (next: { enabled: boolean; rate: number | undefined }) => {
    setIsUpdating(true);
    try {
      // The computed key picks the rate column: with rateKey 'ivaRate' and a rate of 13 the column
      // change is { ivaRate: 13 }.
      await writeSetting(settingKey, { enabled: next.enabled }, { [rateKey]: next.rate });
    } finally {
      setIsUpdating(false);
    }
  };

  // The draft is seeded again on each opening, because useState took its initial values on the
  // first render and the organization may have loaded or changed since.
  const handleToggleClick = (on: boolean) => {
    if (isUpdating) return;
    if (on) {
      setTempEnabled(true);
      setTempRate(rate);
      setIsEditing(true);
      return;
    }
    void write({ enabled: false, rate: undefined });
  };

  const handleConfirm = async () => {
    if (isUpdating) return;
    try {
      await write(confirmedWrite(tempEnabled, tempRate, maxRate));
    } finally {
      setIsEditing(false);
    }
  };

  const handleCancel = () => {
    setIsEditing(false);
    setTempEnabled(enabled);
    setTempRate(rate);
  };

  return {
    enabled,
    rate,
    isUpdating,
    isEditing,
    tempEnabled,
    tempRate,
    setTempEnabled,
    setTempRate,
    handleToggleClick,
    handleConfirm,
    handleCancel,
  };
}
