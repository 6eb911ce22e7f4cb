import { lazy, Suspense } from 'react';
import { Navigate, Route, Routes } from 'react-router-dom';
import { PageLoadingFallback } from './PageLoadingFallback';

const SignedInArea = lazy(() => import('./SignedInArea').then((m) => ({ default: m.SignedInArea })));
const MainLayout = lazy(() => import('./SignedInArea').then((m) => ({ default: m.MainLayout })));
const ClientsPage = lazy(() => import('./SignedInArea').then((m) => ({ default: m.ClientsPage })));
const AuthPage = lazy(() => import('@/core/auth/Auth'));
const ResetPassword = lazy(() => import('@/core/auth/ResetPassword'));
const ForgotPassword = lazy(() => import('@/core/auth/ForgotPassword'));
const NotFound = lazy(() => import('@/core/auth/NotFound'));
const SignupPage = lazy(() => import('@/database/signup/Signup'));
const FastSwitchPage = lazy(() => import('@/core/fastSwitch/FastSwitch'));
const TabManagement = lazy(() => import('@/tabs/TabManagement'));
const ProductManagement = lazy(() => import('@/products/ProductManagement'));
const ProviderManagement = lazy(() => import('@/products/ProviderManagement'));
const SalesManagement = lazy(() => import('@/sales/SalesManagement').then((m) => ({ default: m.SalesManagement })));
const CashBalancing = lazy(() => import('@/admin/CashBalancing'));
const LogsManagement = lazy(() => import('@/admin/LogsManagement'));
const SettingsManagement = lazy(() => import('@/admin/SettingsManagement'));
const KitchenView = lazy(() => import('@/printing/KitchenView'));

export function AppRoutes() {
  return (
    <Suspense fallback={<PageLoadingFallback />}>
      <Routes>
        <Route path="/auth" element={<AuthPage />} />
        <Route path="/signup" element={<SignupPage />} />
        <Route path="/auth/reset-password" element={<ResetPassword />} />
        <Route path="/auth/forgot-password" element={<ForgotPassword />} />
        <Route element={<SignedInArea />}>
          <Route element={<MainLayout />}>
            <Route path="/" element={<Navigate to="/tabs" replace />} />
            <Route path="/fast-switch" element={<FastSwitchPage />} />
            <Route path="/tabs" element={<TabManagement />} />
            <Route path="/products" element={<ProductManagement />} />
            <Route path="/providers" element={<ProviderManagement />} />
            <Route path="/clients" element={<ClientsPage />} />
            <Route path="/sales" element={<SalesManagement />} />
            <Route path="/cash" element={<CashBalancing />} />
            <Route path="/logs" element={<LogsManagement />} />
            <Route path="/reports" element={<Navigate to="/logs" replace />} />
            <Route path="/settings" element={<SettingsManagement />} />
            <Route path="/kitchen" element={<KitchenView />} />
          </Route>
        </Route>
        <Route path="*" element={<NotFound />} />
      </Routes>
    </Suspense>
  );
}
