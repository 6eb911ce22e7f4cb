export const SPLASH_BACKGROUND = '#000000';
/** The video splash ends at the latest after this. */
export const SPLASH_MAX_DURATION = 5000;
/** The video splash ends at this point if the video has not started. */
export const SPLASH_READY_CHECK_DELAY = 1500;
/** The image splash ends after this. */
export const SPLASH_IMAGE_DURATION = 1500;
/** A second timer for the image splash, started at the same moment. */
export const SPLASH_IMAGE_FALLBACK = 3000;

export const splashVideoPath = 'splash/launch.mp4';
export const splashImagePath = 'splash/plinor-launch.png';

/** A transparent 1 × 1 image, so only black shows before the video's first frame. */
export const TRANSPARENT_POSTER = 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7';
