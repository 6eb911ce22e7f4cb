import { TabsScreen } from './screen/TabsScreen';

/** The route "/tabs", loaded on demand by the route table. */
export default function TabManagement() {
  return <TabsScreen />;
}
