import { TooltipProvider } from '@/core/notices/tooltip';
import { OrganizationProvider } from '@/core/organization/OrganizationProvider';
import { ProtectedRoute } from '@/core/shell/ProtectedRoute';
import { PendingSaleDocumentIds } from './PendingSaleDocumentIds';

export { MainLayout } from '@/core/shell/MainLayout';
export { ClientsPage } from '@/sales/ClientsPage';

/**
 * The frame of every signed-in page (tooltips, organization, session guard, header and menus): a chunk of
 * its own, so that the sign-in page does not carry it.
 */
export function SignedInArea() {
  return (
    <TooltipProvider>
      <OrganizationProvider>
        <PendingSaleDocumentIds />
        <ProtectedRoute />
      </OrganizationProvider>
    </TooltipProvider>
  );
}
