import { Building2 } from 'lucide-react';
import { useLanguage } from '@/core/language';
import { useOrganization } from '@/core/organization/useOrganization';

/** The current organization's name (the context holds at most one, so there is no choice). */
export function OrganizationSelector() {
  const { translator } = useLanguage();
  const { currentOrganization } = useOrganization();
  return (
    <div className="flex items-center gap-2 text-sm">
      <Building2 className="h-4 w-4 shrink-0" />
      <span className="truncate">{currentOrganization?.name ?? translator('Home.noOrganizations')}</span>
    </div>
  );
}
