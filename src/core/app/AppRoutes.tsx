/*
 * Maps the address to a page, and holds the whole table back until the modules loaded ahead are
 * in. Sign-in, sign-up and password pages stand outside the signed-in frame; the working pages
 * nest in two routes without a path of their own, SignedInArea around MainLayout. A page whose
 * module has not arrived suspends when drawn, and the Suspense boundary shows the loading fallback
 * meanwhile.
 */
import { Suspense } from 'react';
import { Navigate, Route, Routes } from 'react-router-dom';
import { PageLoadingFallback } from './PageLoadingFallback';
import {
  AuthPage,
  CashBalancing,
  ClientsPage,
  FastSwitchPage,
  ForgotPassword,
  KitchenView,
  LogsManagement,
  MainLayout,
  NotFound,
  ProductManagement,
  ProviderManagement,
  ResetPassword,
  SalesManagement,
  SettingsManagement,
  SignedInArea,
  SignupPage,
  TabManagement,
  usePagesLoadedAhead,
} from './routePages';

export function AppRoutes() {
  const pagesLoaded = usePagesLoadedAhead();
  // No route is mounted during the wait, so neither a redirect nor a page runs yet.
  if (!pagesLoaded) return <PageLoadingFallback />;
  // React Router ranks paths by how specific they are, not by position, so "*" takes only what
  // nothing else matches. "/" and "/reports" replace their history entry, so Back does not land on
  // the redirect again.
  return (
    <Suspense fallback={<PageLoadingFallback />}>
      <Routes>
        <Route path="/auth" element={<AuthPage.Component />} />
        <Route path="/signup" element={<SignupPage.Component />} />
        <Route path="/auth/reset-password" element={<ResetPassword.Component />} />
        <Route path="/auth/forgot-password" element={<ForgotPassword.Component />} />
        <Route element={<SignedInArea.Component />}>
          <Route element={<MainLayout.Component />}>
            <Route path="/" element={<Navigate to="/tabs" replace />} />
            <Route path="/fast-switch" element={<FastSwitchPage.Component />} />
            <Route path="/tabs" element={<TabManagement.Component />} />
            <Route path="/products" element={<ProductManagement.Component />} />
            <Route path="/providers" element={<ProviderManagement.Component />} />
            <Route path="/clients" element={<ClientsPage.Component />} />
            <Route path="/sales" element={<SalesManagement.Component />} />
            <Route path="/cash" element={<CashBalancing.Component />} />
            <Route path="/logs" element={<LogsManagement.Component />} />
            <Route path="/reports" element={<Navigate to="/logs" replace />} />
            <Route path="/settings" element={<SettingsManagement.Component />} />
            <Route path="/kitchen" element={<KitchenView.Component />} />
          </Route>
        </Route>
        <Route path="*" element={<NotFound.Component />} />
      </Routes>
    </Suspense>
  );
}
