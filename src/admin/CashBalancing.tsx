import { SectionPlaceholder } from '@/core/app/pages/SectionPlaceholder';

export default function CashBalancing() {
  return <SectionPlaceholder titleKey="Home.cash" testId="page-cash" />;
}
