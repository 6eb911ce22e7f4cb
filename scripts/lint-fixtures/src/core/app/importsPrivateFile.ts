// Even the composition root reaches a subsystem through its public files only.
import { tabTotal } from '@/tabs/private/tabMath';

export const total = tabTotal([1, 2]);
