import { SectionPlaceholder } from '@/core/app/pages/SectionPlaceholder';

export function ClientsPage() {
  return <SectionPlaceholder titleKey="Home.clients" testId="page-clients" />;
}
