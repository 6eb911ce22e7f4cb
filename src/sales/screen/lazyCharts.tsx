/** The chart components, each a chunk of its own with the charts library, shown once loaded. */
import { lazy } from 'react';

export const LazySalesTrendChart = lazy(() => import('./TrendChart').then((module) => ({ default: module.SalesTrendChart })));
export const LazyPaymentDoughnut = lazy(() => import('./chartCanvases').then((module) => ({ default: module.PaymentDoughnut })));
export const LazyTopProductsBars = lazy(() => import('./chartCanvases').then((module) => ({ default: module.TopProductsBars })));
