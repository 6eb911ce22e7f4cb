/** Stands where the stock insights dialog goes: the same props, showing the organization it is for. */
import { useLanguage } from '@/core/language';
import type { Organization } from '@/core/organization';
import { Dialog, DialogContent, DialogDescription, DialogTitle } from '@/core/ui/dialog';

export interface AiInsightsDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /**
   * With null the description is rendered as empty text.
   */
  currentOrganization: Organization | null;
}

/**
 * Keeps no open state of its own: `open` comes from the caller and every change the dialog asks
 * for goes back through `onOpenChange`, so it closes only when the caller passes false.
 */
export function AiInsightsStandIn({ open, onOpenChange, currentOrganization }: AiInsightsDialogProps) {
  const { translator: t } = useLanguage();
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent data-testid="ai-insights-dialog">
        <DialogTitle>{t('AI.insights')}</DialogTitle>
        <DialogDescription>{currentOrganization?.name ?? ''}</DialogDescription>
      </DialogContent>
    </Dialog>
  );
}
