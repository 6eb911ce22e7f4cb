/**
 * The pages of the route table, each loaded on demand, and the start's loading ahead of the pages
 * that the address opened will draw.
 */
import { useSyncExternalStore } from 'react';
import { isDesktopApp } from '@/core/platform';
import { lazyPage } from './lazyPage';

const signedInArea = () => import('./SignedInArea');

export const SignedInArea = lazyPage(() => signedInArea().then((m) => m.SignedInArea));
export const MainLayout = lazyPage(() => signedInArea().then((m) => m.MainLayout));
export const ClientsPage = lazyPage(() => signedInArea().then((m) => m.ClientsPage));
export const AuthPage = lazyPage(() => import('@/core/auth/Auth').then((m) => m.default));
export const ResetPassword = lazyPage(() => import('@/core/auth/ResetPassword').then((m) => m.default));
export const ForgotPassword = lazyPage(() => import('@/core/auth/ForgotPassword').then((m) => m.default));
export const NotFound = lazyPage(() => import('@/core/auth/NotFound').then((m) => m.default));
export const SignupPage = lazyPage(() => import('@/database/signup/Signup').then((m) => m.default));
export const FastSwitchPage = lazyPage(() => import('@/core/fastSwitch/FastSwitch').then((m) => m.default));
export const TabManagement = lazyPage(() => import('@/tabs/TabManagement').then((m) => m.default));
export const ProductManagement = lazyPage(() => import('@/products/ProductManagement').then((m) => m.default));
export const ProviderManagement = lazyPage(() => import('@/products/ProviderManagement').then((m) => m.default));
export const SalesManagement = lazyPage(() => import('@/sales/SalesManagement').then((m) => m.SalesManagement));
export const CashBalancing = lazyPage(() => import('@/admin/CashBalancing').then((m) => m.default));
export const LogsManagement = lazyPage(() => import('@/admin/LogsManagement').then((m) => m.default));
export const SettingsManagement = lazyPage(() => import('@/admin/SettingsManagement').then((m) => m.default));
export const KitchenView = lazyPage(() => import('@/printing/KitchenView').then((m) => m.default));

/** The page each signed-in path draws inside the signed-in frame ("/" leads to the tabs). */
const signedInPages: Record<string, { preload(): Promise<unknown> }> = {
  '/': TabManagement,
  '/fast-switch': FastSwitchPage,
  '/tabs': TabManagement,
  '/products': ProductManagement,
  '/providers': ProviderManagement,
  '/clients': ClientsPage,
  '/sales': SalesManagement,
  '/cash': CashBalancing,
  '/logs': LogsManagement,
  '/reports': LogsManagement,
  '/settings': SettingsManagement,
  '/kitchen': KitchenView,
};

/**
 * Loads, side by side, the modules a signed-in path draws: the signed-in frame and its page; ends
 * when each has arrived or failed (a module that failed here is loaded again when drawn). Other
 * paths load nothing ahead (their pages load as they are drawn).
 */
export async function preloadPagesOf(path: string): Promise<void> {
  const page = signedInPages[path.length > 1 ? path.replace(/\/+$/, '') : path];
  if (!page) return;
  pagesLoading += 1;
  try {
    await Promise.allSettled([SignedInArea, MainLayout, page].map((module) => module.preload()));
  } finally {
    pagesLoading -= 1;
    for (const listener of listeners) listener();
  }
}

let pagesLoading = 0;
const listeners = new Set<() => void>();

/**
 * Whether the modules loaded ahead have all arrived (or failed). Until then the route table is held
 * on a loading screen of its own instead of a suspended page's fallback: React holds back what a
 * fallback reveals until it has been shown for 300 ms.
 */
export function usePagesLoadedAhead(): boolean {
  return useSyncExternalStore(
    (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    () => pagesLoading === 0,
  );
}

/** The route path of the address the page was opened at (after "#" inside the desktop shell). */
export function openedRoutePath(): string {
  if (typeof window === 'undefined') return '/';
  const path = isDesktopApp() ? window.location.hash.replace(/^#/, '').split('?')[0] : window.location.pathname;
  return path || '/';
}
