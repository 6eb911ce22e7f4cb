/**
 * Serves as the tabs page that the composition root may place.
 */
export const tabsPage = 'tabs';
