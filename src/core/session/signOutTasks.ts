/**
 * Work that other layers of the app do when a member signs out of the device (the
 * query cache, for one, takes the organization's cached reads off the device and keeps
 * its queued offline changes for the next sign-in). The session calls them; it does not
 * know what they are.
 */
export type SignOutTask = (signedOutSlug: string | null) => Promise<void> | void;

const tasks = new Set<SignOutTask>();

/** Adds a task run at every sign-out; returns its removal. */
export function registerSignOutTask(task: SignOutTask): () => void {
  tasks.add(task);
  return () => {
    tasks.delete(task);
  };
}

/** Runs every task one after the other; a failing task is logged and the others still run. */
export async function runSignOutTasks(signedOutSlug: string | null): Promise<void> {
  for (const task of [...tasks]) {
    try {
      await task(signedOutSlug);
    } catch (error) {
      console.error('[Auth] A sign-out task failed:', error);
    }
  }
}
