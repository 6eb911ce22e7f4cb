/**
 * The installable app's manifest ("./manifest.json") and the build options of
 * the service worker. Read by vite.config.ts, so plain data without app imports.
 */

export const WEB_APP_MANIFEST_FILE = 'manifest.json';

const icon = (size: number, purpose: string) => ({
  src: `/icons/icon-${size}x${size}.png`,
  sizes: `${size}x${size}`,
  type: 'image/png',
  purpose,
});

export const webAppManifest = {
  name: 'Plinor - Lightning Fast Tab Management System',
  short_name: 'Plinor',
  description: 'Lighning fast modern tab and sales management system',
  start_url: '/',
  scope: '/',
  display: 'standalone',
  display_override: ['window-controls-overlay', 'standalone'],
  background_color: '#110F0A',
  theme_color: '#110F0A',
  orientation: 'any',
  lang: 'en',
  categories: ['business', 'productivity'],
  prefer_related_applications: false,
  edge_side_panel: { preferred_width: 400 },
  icons: [
    icon(16, 'any'),
    icon(32, 'any'),
    icon(180, 'any'),
    icon(192, 'maskable any'),
    icon(512, 'maskable any'),
  ],
} as const;

/** Files of the build that the service worker precaches. */
// The manifest itself is added by the build step.
export const PRECACHE_GLOB_PATTERNS = ['**/*.{js,css,html,png,svg,ico,mp4,woff,woff2}'];
/** The splash video is the largest file; allow it in the precache. */
export const PRECACHE_MAX_FILE_BYTES = 15 * 1024 * 1024;
