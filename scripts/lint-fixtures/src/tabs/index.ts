/**
 * Tabs' public face.
 *
 * Entry file for the composition root: `TabsPage.ts`.
 */
export const openTabCount = 0;
