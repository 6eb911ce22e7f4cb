/*
 * Builds the list of settings sections the current role may see and draws them as one accordion.
 * Without a current organization it shows a prompt instead. The list is rebuilt on each render by
 * pushing sections in page order, so the role tests run top to bottom and one of them is repeated
 * to keep that order. An admin or manager who is not an accountant gets six sections, someone who
 * is only an accountant gets two, and a user with none of these roles gets the preferences and the
 * printers.
 */
import { lazy, Suspense, type ReactNode } from 'react';
import { Building2, CreditCard, MessageSquare, Printer, User, Users } from 'lucide-react';
import { Accordion, AccordionContent, AccordionItem, AccordionTrigger } from '@/core/ui/accordion';
import { APP_VERSION } from '@/core/config/buildSettings';
import { useLanguage } from '@/core/language';
import { useOrganization, useRole } from '@/core/organization';
import { MessageManagementSection } from './settings/messages/MessageManagementSection';
import { OrganizationMembersSection } from './settings/members';
import { OrganizationSettingsSection } from './settings/organization/OrganizationSettingsSection';
import { PaymentMethodsSection } from './settings/paymentMethods/PaymentMethodsSection';
import { UserPreferencesSection } from './settings/UserPreferencesSection';

/**
 * React's lazy expects a module with a default export, so the named component is wrapped as one.
 * The import starts when the section is first rendered, which keeps the printing code out of the
 * initial load of this page.
 */
const PrinterSettingsSection = lazy(() =>
  import('@/printing/settingsScreen/PrinterSettingsSection').then((module) => ({ default: module.PrinterSettingsSection })),
);

interface Section {
  /**
   * Used as React key, accordion value and end of the test id, so it must be unique within the
   * list.
   */
  id: string;
  icon: ReactNode;
  title: string;
  content: ReactNode;
}

/** The settings page: one collapsible section per part of the configuration, by role. */
export default function SettingsManagement() {
  const { translator } = useLanguage();
  const { currentOrganization } = useOrganization();
  // These are functions and must be called: a bare name in a condition would be truthy for any
  // role.
  const { isAdminOrManager, isAccountant } = useRole();

  // This return stands after the hooks, so their order stays the same when an organization is
  // selected later.
  if (!currentOrganization) {
    return (
      <div className="flex h-full items-center justify-center p-8 text-center text-muted-foreground" data-testid="page-settings">
        {translator('Global.pleaseSelectAOrganization')}
      </div>
    );
  }

  const iconClass = 'h-5 w-5';
  // This section has no role test, and its id is the one the accordion opens by default.
  const sections: Section[] = [
    { id: 'user-preferences', icon: <User className={iconClass} />, title: translator('Settings.userPreferences'), content: <UserPreferencesSection /> },
  ];
  if (isAdminOrManager()) {
    // The members and PIN operators screen fills this section's body.
    sections.push({ id: 'organization-members', icon: <Users className={iconClass} />, title: translator('Settings.organizationMembers'), content: <OrganizationMembersSection /> });
    sections.push({ id: 'payment-methods', icon: <CreditCard className={iconClass} />, title: translator('Global.paymentMethods'), content: <PaymentMethodsSection /> });
  }
  // Accountants join here only, which is why this push is not part of the block above.
  if (isAdminOrManager() || isAccountant()) {
    sections.push({
      id: 'organization-settings',
      icon: <Building2 className={iconClass} />,
      title: translator('Settings.organizationSettings'),
      content: <OrganizationSettingsSection />,
    });
  }
  // The same test as before, repeated so that messages come after the organization settings.
  if (isAdminOrManager()) {
    sections.push({ id: 'message-management', icon: <MessageSquare className={iconClass} />, title: translator('Messages.title'), content: <MessageManagementSection /> });
  }
  // An exclusion rather than a list of roles: a user who is neither admin nor manager still gets
  // the printers.
  if (!isAccountant()) {
    // The Suspense boundary sits inside the section, so while the printer code loads only this
    // body is empty; without it the nearest boundary further up would replace more of the page.
    sections.push({
      id: 'printer-settings',
      icon: <Printer className={iconClass} />,
      title: translator('Settings.printerSettings'),
      content: (
        <Suspense fallback={null}>
          <PrinterSettingsSection />
        </Suspense>
      ),
    });
  }

  return (
    <div className="mx-auto max-w-5xl space-y-6 p-4" data-testid="page-settings">
      <div>
        <h1 className="text-2xl font-bold">{translator('Settings.settings')}</h1>
        <p className="text-muted-foreground">{translator('Settings.settingsDesc')}</p>
      </div>
      <Accordion type="multiple" defaultValue={['user-preferences']}>
        {sections.map((section) => (
          <AccordionItem key={section.id} value={section.id} data-testid={`section-${section.id}`}>
            <AccordionTrigger>
              <span className="flex items-center gap-2">
                {section.icon}
                {section.title}
              </span>
            </AccordionTrigger>
            <AccordionContent>{section.content}</AccordionContent>
          </AccordionItem>
        ))}
      </Accordion>
      <p className="text-center text-xs text-muted-foreground">Version {APP_VERSION}</p>
    </div>
  );
}
