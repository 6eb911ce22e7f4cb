// The ground floor reaching up into a subsystem, even through its index.
import { openTabCount } from '@/tabs';

export const badge = `${openTabCount}`;
