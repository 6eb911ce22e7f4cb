/**
 * The phone shell's ESC/POS printer plugin, registered under "EscPosPrinter". Outside the phone
 * shell the registration yields the web fallback, loaded on first use, whose operations reject
 * as unavailable.
 */
import { registerPlugin } from '@capacitor/core';
import type { EscPosPrinterPlugin } from './escPosPrinterTypes';

export const EscPosPrinter = registerPlugin<EscPosPrinterPlugin>('EscPosPrinter', {
  web: () => import('./escPosPrinterWeb').then((module) => new module.EscPosPrinterWeb()),
});
