import type { ReactNode } from 'react';
import { BrowserRouter, HashRouter } from 'react-router-dom';
import { isDesktopApp } from '@/core/platform';

/** Hash routes inside the desktop shell, path routes elsewhere; chosen once when the module loads. */
const Router = isDesktopApp() ? HashRouter : BrowserRouter;

export function AppRouter({ children }: { children: ReactNode }) {
  return <Router>{children}</Router>;
}
