// The message catalogs importing the app.
import { badge } from '@/core/ui/importsTabs';

export const message = badge;
