/** One export of a report at a time: the organization and data checks, the running flag and the notices. */
import { useState } from 'react';
import { useLanguage } from '@/core/language';
import { toast } from '@/core/notices';
import { useOrganizationContext, type Organization } from '@/core/organization';

export interface ReportExportMessages {
  /** Description of the success notice. */
  success: string;
  /** Description of the failure notice. */
  failure: string;
  /** Console text of a failure. */
  log: string;
}

export const SALES_REPORT_MESSAGES: ReportExportMessages = {
  success: 'Sales.reportExported',
  failure: 'Sales.exportError',
  log: 'Error exporting sales report:',
};

export function useReportExport() {
  const { translator: t } = useLanguage();
  const { currentOrganization } = useOrganizationContext();
  const [running, setRunning] = useState(false);

  /**
   * Runs `task` with the current organization when there is data; resolves true on success.
   * Without an organization or data it tells so and runs nothing.
   */
  const run = async (hasData: boolean, task: (organization: Organization) => Promise<void>, messages: ReportExportMessages): Promise<boolean> => {
    if (!currentOrganization) {
      toast({ title: t('Sales.error'), description: t('Sales.noOrganizationSelected'), variant: 'destructive' });
      return false;
    }
    if (!hasData) {
      toast({ title: t('Sales.error'), description: t('Sales.noSalesData'), variant: 'destructive' });
      return false;
    }
    setRunning(true);
    try {
      await task(currentOrganization);
      toast({ title: t('Sales.success'), description: t(messages.success) });
      return true;
    } catch (error) {
      console.error(messages.log, error);
      toast({ title: t('Sales.error'), description: t(messages.failure), variant: 'destructive' });
      return false;
    } finally {
      setRunning(false);
    }
  };

  return { running, run };
}
