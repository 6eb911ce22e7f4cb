/**
 * How long a test may wait for what it needs (a row, an element in its final state, an answer)
 * before it fails: the same budget in every suite, as a busy machine makes every wait longer. A
 * wait ends as soon as its condition holds, so the budget costs a passing test nothing.
 */
export const POLL_BUDGET_MS = 15_000;
