import { useCallback } from 'react';
import { useOrganization } from '@/core/organization';
import type { Organization, OrganizationSettings } from '@/core/organization';
import { useNotSavedNotice } from '../useNotSavedNotice';

/**
 * The organization's two writes as the settings blocks use them: each answers true or false and
 * shows the not-saved notice when the backend did not take the change. A `settings` key is always
 * written alone on the stored object, never as the whole object this device holds.
 */
export function useSettingsWrites() {
  const { updateOrganization, updateOrganizationSetting } = useOrganization();
  const notice = useNotSavedNotice();

  const writeColumns = useCallback(
    async (changes: Partial<Organization>): Promise<boolean> => {
      const ok = await updateOrganization(changes);
      if (!ok) notice();
      return ok;
    },
    [updateOrganization, notice],
  );

  const writeSetting = useCallback(
    async <K extends string & keyof OrganizationSettings>(
      key: K,
      value: OrganizationSettings[K],
      columnChanges?: Partial<Organization>,
    ): Promise<boolean> => {
      const ok = await updateOrganizationSetting(key, value, columnChanges);
      if (!ok) notice();
      return ok;
    },
    [updateOrganizationSetting, notice],
  );

  return { writeColumns, writeSetting };
}
