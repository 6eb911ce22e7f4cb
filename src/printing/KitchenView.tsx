import { SectionPlaceholder } from '@/core/app/pages/SectionPlaceholder';

export default function KitchenView() {
  return <SectionPlaceholder titleKey="Kitchen.title" testId="page-kitchen" />;
}
