import { SectionPlaceholder } from '@/core/app/pages/SectionPlaceholder';

export default function SettingsManagement() {
  return <SectionPlaceholder titleKey="Home.settings" testId="page-settings" />;
}
