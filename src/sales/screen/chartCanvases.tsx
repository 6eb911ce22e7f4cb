/** The doughnut and bar canvases of the statistics, loaded with the charts library when first shown. */
import { ArcElement, BarElement, CategoryScale, Chart as ChartJS, Legend, LinearScale, Tooltip } from 'chart.js';
import { Bar, Doughnut } from 'react-chartjs-2';
import {
  paymentChartOptions,
  topProductsChartData,
  topProductsChartOptions,
  type PaymentMethodSlice,
  type TopProductsMetric,
} from './chartData';
import { prefersReducedMotion } from './reducedMotion';

// Registration runs once on import and must come before the first render, or Chart.js fails on an
// unknown element or scale. Arcs serve the doughnut, bars and the two scales the bar chart.
ChartJS.register(ArcElement, BarElement, CategoryScale, LinearScale, Tooltip, Legend);

/**
 * The four arrays run in parallel: the tooltip finds its slice by the index of the hovered value,
 * so a different order or length would show another method's text.
 */
export interface PaymentDoughnutProps {
  labels: string[];
  values: number[];
  backgroundColors: string[];
  slices: PaymentMethodSlice[];
  formatAmount: (amount: number) => string;
}

export function PaymentDoughnut({ labels, values, backgroundColors, slices, formatAmount }: PaymentDoughnutProps) {
  return (
    <Doughnut
      data={{ labels, datasets: [{ data: values, backgroundColor: backgroundColors, borderWidth: 1 }] }}
      options={{ ...paymentChartOptions(slices, formatAmount), ...(prefersReducedMotion() ? { animation: false as const } : {}) }}
    />
  );
}

export interface TopProductsBarsProps {
  products: { name: string; quantitySold: number; totalRevenue: number }[];
  metric: TopProductsMetric;
  formatAmount: (amount: number) => string;
}

/**
 * Data and options must get the same products and metric, because the tooltip looks the product up
 * by bar index.
 */
export function TopProductsBars({ products, metric, formatAmount }: TopProductsBarsProps) {
  return (
    <Bar
      data={topProductsChartData(products, metric)} options={{ ...topProductsChartOptions(products, metric, formatAmount), ...(prefersReducedMotion() ? { animation: false as const } : {}) }}
    />
  );
}

