/** The data and the texts of the sales screen's charts, as pure functions of the figures. */
import type { DefaultPaymentMethodId } from '@/core/paymentMethods';
import type { RangeSalesSummary } from '../utils';

export const PAYMENT_METHOD_COLORS = ['#3B82F6', '#10B981', '#F59E0B', '#EF4444', '#8B5CF6'] as const;

export interface PaymentMethodSlice {
  name: string;
  transactions: number;
  total: number;
  originalAmount: number;
  percentage: number;
  defaultPaymentMethodId: DefaultPaymentMethodId | 0;
}

export function paymentMethodColor(index: number): string {
  return PAYMENT_METHOD_COLORS[index % PAYMENT_METHOD_COLORS.length] ?? PAYMENT_METHOD_COLORS[0];
}

/** One slice per method of the range's breakdown, in its order, with its unrounded share. */
export function buildPaymentMethodSlices(summary: Pick<RangeSalesSummary, 'paymentMethodBreakdown' | 'sales'>): PaymentMethodSlice[] {
  const entries = Object.entries(summary.paymentMethodBreakdown);
  const sum = entries.reduce((total, [, entry]) => total + entry.total, 0);
  return entries.map(([key, entry]) => {
    let kind: DefaultPaymentMethodId | 0 = 0;
    for (const sale of summary.sales) {
      const line = sale.paymentMethods.find((payment) => payment.paymentMethod.name === key);
      if (line) {
        kind = line.paymentMethod.defaultPaymentMethodId ?? 0;
        break;
      }
    }
    return {
      name: key.toUpperCase(),
      transactions: entry.count,
      total: entry.total,
      originalAmount: entry.originalAmount,
      percentage: sum === 0 ? 0 : (entry.total / sum) * 100,
      defaultPaymentMethodId: kind,
    };
  });
}

export function buildPaymentChartData(slices: PaymentMethodSlice[]) {
  return {
    labels: slices.map((slice) => slice.name),
    values: slices.map((slice) => slice.total),
    backgroundColors: slices.map((_, index) => paymentMethodColor(index)),
    paymentMethods: slices,
  };
}

const wholeNumber = new Intl.NumberFormat('es-CR', { maximumFractionDigits: 0 });

const COLON_SYMBOL = '₡';

/** A day's revenue for the trend tooltip: colones (or the symbol given), es-CR grouping, no decimals. */
export function formatTrendAmount(amount: number, currencySymbol: string = COLON_SYMBOL): string {
  return `${currencySymbol}${wholeNumber.format(amount)}`;
}

/** A value of the trend's vertical axis in thousands: ₡25k. */
export function formatTrendAxisLabel(value: number | string, currencySymbol: string = COLON_SYMBOL): string {
  return `${currencySymbol}${Number(value) / 1000}k`;
}

/** A day of the trend ("yyyy-MM-dd") as day and short month in the es-CR form. */
export function formatTrendDate(date: string): string {
  const [year, month, day] = date.split('-').map(Number);
  return new Date(year ?? 0, (month ?? 1) - 1, day ?? 1).toLocaleDateString('es-CR', { day: 'numeric', month: 'short' });
}

/** The options of the trend chart: no legend, a tooltip anywhere above a day, amounts with the symbol given (colones when none). */
export function trendChartOptions(currencySymbol: string = COLON_SYMBOL) {
  return {
    maintainAspectRatio: false,
    interaction: { mode: 'index' as const, intersect: false },
    plugins: {
      legend: { display: false },
      tooltip: { callbacks: { label: (item: { raw: unknown }) => formatTrendAmount(Number(item.raw), currencySymbol) } },
    },
    scales: { y: { ticks: { callback: (value: number | string) => formatTrendAxisLabel(value, currencySymbol) } } },
  };
}

const DOLLAR_KIND = 1;

/** A slice's amount as listed and in its tooltip: a dollar slice shows its dollars and, in parentheses, the total. */
export function formatSliceAmount(
  slice: Pick<PaymentMethodSlice, 'total' | 'originalAmount' | 'defaultPaymentMethodId'>,
  formatAmount: (amount: number) => string,
): string {
  if (Number(slice.defaultPaymentMethodId) === DOLLAR_KIND) return `$${Math.round(slice.originalAmount * 100) / 100} (${formatAmount(slice.total)})`;
  return formatAmount(slice.total);
}

/** The doughnut's options: legend below, each slice's tooltip its name and amount. */
export function paymentChartOptions(slices: readonly PaymentMethodSlice[], formatAmount: (amount: number) => string) {
  return {
    maintainAspectRatio: false,
    plugins: {
      legend: { position: 'bottom' as const },
      tooltip: {
        callbacks: {
          label: (item: { dataIndex: number }) => {
            const slice = slices[item.dataIndex];
            return slice ? `${slice.name}: ${formatSliceAmount(slice, formatAmount)}` : '';
          },
        },
      },
    },
  };
}

/** Ten bar colours, repeating by position. */
export const TOP_PRODUCT_COLORS = [
  '#3B82F6',
  '#10B981',
  '#F59E0B',
  '#EF4444',
  '#8B5CF6',
  '#EC4899',
  '#14B8A6',
  '#F97316',
  '#6366F1',
  '#84CC16',
] as const;

export type TopProductsMetric = 'quantity' | 'revenue';

interface TopProductEntry {
  name: string;
  quantitySold: number;
  totalRevenue: number;
}

const metricValue = (product: TopProductEntry, metric: TopProductsMetric) => (metric === 'quantity' ? product.quantitySold : product.totalRevenue);

export function topProductsChartData(products: readonly TopProductEntry[], metric: TopProductsMetric) {
  return {
    labels: products.map((product) => product.name),
    datasets: [
      {
        data: products.map((product) => metricValue(product, metric)),
        backgroundColor: products.map((_, index) => TOP_PRODUCT_COLORS[index % TOP_PRODUCT_COLORS.length] ?? TOP_PRODUCT_COLORS[0]),
      },
    ],
  };
}

/** The bars' options: value axis from zero, no legend, the tooltip the product and its quantity or revenue. */
export function topProductsChartOptions(products: readonly TopProductEntry[], metric: TopProductsMetric, formatAmount: (amount: number) => string) {
  return {
    maintainAspectRatio: false,
    scales: { y: { beginAtZero: true } },
    plugins: {
      legend: { display: false },
      tooltip: {
        callbacks: {
          label: (item: { dataIndex: number }) => {
            const product = products[item.dataIndex];
            if (!product) return '';
            return `${product.name}: ${metric === 'quantity' ? product.quantitySold : formatAmount(product.totalRevenue)}`;
          },
        },
      },
    },
  };
}
