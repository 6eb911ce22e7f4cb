/** Organizations whose tickets use the wide side margin; compared with the connected slug. */
export const WIDE_MARGIN_ORGANIZATION_SLUGS: readonly string[] = Object.freeze(['norte-peldanos']);
