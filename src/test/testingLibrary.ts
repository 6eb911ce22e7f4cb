import { POLL_BUDGET_MS } from './pollBudget';

/**
 * Testing Library for a Node test file that installs its document first: loaded only then (its
 * `screen` binds to the document present when it loads), with the shared wait budget.
 */
export async function loadTestingLibrary(): Promise<typeof import('@testing-library/react')> {
  const testing = await import('@testing-library/react');
  testing.configure({ asyncUtilTimeout: POLL_BUDGET_MS });
  return testing;
}
