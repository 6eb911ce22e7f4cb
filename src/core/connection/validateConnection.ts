import type { BackendClient } from './backendClient';
import { connectionRetryConfig, delay } from './settings';

/** A missing table: current hosted backends answer PGRST205, older ones forward 42P01. */
const TABLE_MISSING = ['PGRST205', '42P01'];

/**
 * Checks that a backend answers: reads one `profiles` id. A backend without
 * the table yet (no schema) passes. Three attempts, 1000 ms apart.
 */
export async function validateOrganizationConnection(client: BackendClient): Promise<true> {
  const { maxAttempts, initialDelay } = connectionRetryConfig;
  let lastCause: unknown;
  for (let attempt = 1; attempt <= maxAttempts; attempt += 1) {
    try {
      const { error } = await client.from('profiles').select('id').limit(1);
      if (!error || TABLE_MISSING.includes(error.code)) return true;
      lastCause = new Error(`Invalid database connection: ${error.message}`);
    } catch (thrown) {
      lastCause = thrown;
    }
    if (attempt < maxAttempts) await delay(initialDelay);
  }
  throw new Error('Unable to connect to database', { cause: lastCause });
}
