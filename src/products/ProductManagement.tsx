import { SectionPlaceholder } from '@/core/app/pages/SectionPlaceholder';

export default function ProductManagement() {
  return <SectionPlaceholder titleKey="Home.products" testId="page-products" />;
}
