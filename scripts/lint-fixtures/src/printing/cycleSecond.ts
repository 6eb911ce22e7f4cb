/*
 * Closes the import cycle with cycleFirst.ts and must be reported as well.
 */
import { first } from './cycleFirst';

export const second = (): string => 'second';
export const again = (): string => first();
