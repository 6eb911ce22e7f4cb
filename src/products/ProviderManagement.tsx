import { SectionPlaceholder } from '@/core/app/pages/SectionPlaceholder';

export default function ProviderManagement() {
  return <SectionPlaceholder titleKey="Home.providers" testId="page-providers" />;
}
