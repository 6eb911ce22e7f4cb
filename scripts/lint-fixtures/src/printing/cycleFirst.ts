/*
 * Forms a two-file import cycle with cycleSecond.ts, which import-x/no-cycle must report here.
 */
import { second } from './cycleSecond';

export const first = (): string => `first then ${second()}`;
