import { SectionPlaceholder } from '@/core/app/pages/SectionPlaceholder';

export default function TabManagement() {
  return <SectionPlaceholder titleKey="Home.tabs" testId="page-tabs" />;
}
