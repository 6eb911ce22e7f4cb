import { useEffect } from 'react';
import { useOrganizationContext } from '@/core/organization/OrganizationContext';
import { startPendingSaleDocumentIdsWriter } from '@/sales/invoices/pendingDocumentIdsWriter';

/** While an organization is connected, the document ids waiting on the device are written onto their sales. */
export function PendingSaleDocumentIds() {
  const organizationId = useOrganizationContext().currentOrganization?.id;
  useEffect(() => (organizationId ? startPendingSaleDocumentIdsWriter(organizationId) : undefined), [organizationId]);
  return null;
}
