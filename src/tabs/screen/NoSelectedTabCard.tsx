/*
 * Placeholder card with a translated hint to select a tab; it takes no props and keeps no state.
 */
import { useLanguage } from '@/core/language';
import { Card, CardContent } from '@/core/ui/card';

export function NoSelectedTabCard() {
  const { translator: t } = useLanguage();
  return (
    <Card data-testid="no-selected-tab">
      <CardContent className="flex h-48 items-center justify-center text-muted-foreground">{t('Tabs.selectATabToViewDetails')}</CardContent>
    </Card>
  );
}
