import { SectionPlaceholder } from '@/core/app/pages/SectionPlaceholder';

export function SalesManagement() {
  return <SectionPlaceholder titleKey="Home.sales" testId="page-sales" />;
}
