export { OrganizationMembersSection } from './OrganizationMembersSection';
