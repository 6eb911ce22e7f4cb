import { SectionPlaceholder } from '@/core/app/pages/SectionPlaceholder';

export default function SignupPage() {
  return <SectionPlaceholder titleKey="Signup.createAccountWithOrganization" testId="page-signup" />;
}
