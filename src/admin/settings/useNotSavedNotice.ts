import { useCallback } from 'react';
import { useLanguage } from '@/core/language';
import { toast } from '@/core/notices';

/** A destructive notice for a settings change the backend did not take. */
export function useNotSavedNotice(): () => void {
  const { translator } = useLanguage();
  return useCallback(() => {
    toast({ title: translator('Settings.error'), description: translator('Settings.changeNotSaved'), variant: 'destructive' });
  }, [translator]);
}

