export { useIsMobile } from './useIsMobile';
export { useTablet } from './useTablet';
export { useIsTabletDevice } from './useIsTabletDevice';
export { useIsTouchDevice } from './useIsTouchDevice';
export { useActionHandler, DEFAULT_ACTION_DELAY, type ActionHandlerOptions } from './useActionHandler';
export { MOBILE_BREAKPOINT, isTabletUserAgent } from './deviceChecks';
