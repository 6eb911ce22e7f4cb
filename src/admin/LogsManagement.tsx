import { SectionPlaceholder } from '@/core/app/pages/SectionPlaceholder';

export default function LogsManagement() {
  return <SectionPlaceholder titleKey="Home.logs" testId="page-logs" />;
}
