// Every suite's waits (`vi.waitFor`) get the shared budget unless a test names its own.
import { vi } from 'vitest';
import { POLL_BUDGET_MS } from './pollBudget';

const waitFor = vi.waitFor.bind(vi);
vi.waitFor = ((callback: Parameters<typeof vi.waitFor>[0], options?: Parameters<typeof vi.waitFor>[1]) =>
  waitFor(callback, typeof options === 'number' ? options : { timeout: POLL_BUDGET_MS, ...options })) as typeof vi.waitFor;
