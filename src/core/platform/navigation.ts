import { isDesktopApp } from './environment';

/** The router's navigate operation as registered by `NavigationRegistrar`. */
export type NavigateOperation = (path: string, options?: { replace?: boolean }) => void;

let registeredNavigate: NavigateOperation | null = null;

export function registerNavigate(navigate: NavigateOperation | null | undefined): void {
  registeredNavigate = navigate ?? null;
}

function withLeadingSlash(path: string): string {
  return path.startsWith('/') ? path : `/${path}`;
}

/**
 * Navigates from anywhere. Inside the desktop shell (hash routing) it sets the
 * hash; elsewhere it uses the router, retrying once after 0 ms when none is
 * registered yet, and finally loads the path as a new page.
 */
export function navigateTo(path: string): void {
  if (typeof window === 'undefined') return;
  if (isDesktopApp()) {
    window.location.hash = `#/${path.replace(/^\/+/, '')}`;
    return;
  }
  const target = withLeadingSlash(path);
  if (registeredNavigate) {
    registeredNavigate(target, { replace: true });
    return;
  }
  setTimeout(() => {
    if (registeredNavigate) {
      registeredNavigate(target, { replace: true });
    } else {
      window.location.assign(target);
    }
  }, 0);
}

export function goToLogin(): void {
  navigateTo('/auth');
}

export const FAST_SWITCH_PATH = '/fast-switch';

function currentRoute(): string | null {
  if (typeof window === 'undefined') return null;
  if (isDesktopApp()) {
    const hash = window.location.hash.replace(/^#/, '');
    return hash.split('?')[0] ?? '';
  }
  return window.location.pathname;
}

export function isOnFastSwitchRoute(): boolean {
  const route = currentRoute();
  if (route === null) return false;
  return route === FAST_SWITCH_PATH || route.startsWith(`${FAST_SWITCH_PATH}/`);
}
