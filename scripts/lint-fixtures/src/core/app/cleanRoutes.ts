// The composition root places a subsystem's page and reads its index.
import { openTabCount } from '@/tabs';
import { tabsPage } from '@/tabs/TabsPage';

export const routes = [tabsPage, openTabCount];
