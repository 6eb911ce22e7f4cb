/**
 * The AI insights service: stock predictions per product of a supplier over a period, the dates
 * of a request, and the order message shared to WhatsApp for the products that will run short.
 */
import axios, { AxiosError, type AxiosInstance } from 'axios';
import { CircleCheck, Info, Minus, TrendingDown, TrendingUp, TriangleAlert, type LucideIcon } from 'lucide-react';
import { buildSettings } from '@/core/config/buildSettings';

/** A hung service must not leave the dialog spinning. */
export const AI_SERVICE_TIMEOUT_MS = 60_000;

export interface InventoryPrediction {
  stock_status: string;
  trend: string;
  confidence: number;
  predicted_sales_next_week: number;
  recommended_stock: number;
  reorder_point: number;
  recommendation: string;
  reasoning: string;
}

export interface InventoryInsight {
  product_id: string;
  product_name: string;
  product_category: string;
  total_quantity: number;
  total_revenue: number;
  average_daily_quantity: number;
  current_stock: number;
  prediction: InventoryPrediction;
}

export interface InventoryInsightsAnswer {
  insights: InventoryInsight[];
}

export type InsightsPeriod = 'last30Days' | 'previousYear' | 'customRange';

export interface InsightsRequest {
  startDate: string;
  endDate: string;
  providerId: string;
}

export interface AiInsightsApiOptions {
  baseUrl: string;
  timeoutMs?: number;
}

/** The service's HTTP client: every path under "<base>/api", JSON, a 60 s limit, failures logged. */
export function createAiInsightsApi({ baseUrl, timeoutMs = AI_SERVICE_TIMEOUT_MS }: AiInsightsApiOptions): AxiosInstance {
  const api = axios.create({
    baseURL: `${baseUrl.trim().replace(/\/+$/, '')}/api`,
    headers: { 'Content-Type': 'application/json' },
    timeout: timeoutMs,
  });
  api.interceptors.response.use(
    (response) => response,
    (error: unknown) => {
      // The request carries the user's access token: only its method and path are logged.
      if (error instanceof AxiosError && error.response) {
        console.error('AI API Error:', error.response.status, error.response.data);
      } else if (error instanceof AxiosError && error.request) {
        console.error('AI API No Response:', `${(error.config?.method ?? '').toUpperCase()} ${error.config?.url ?? ''}`.trim());
      } else {
        console.error('AI API Error:', error instanceof Error ? error.message : String(error));
      }
      // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors -- the failure goes on to the caller unchanged
      return Promise.reject(error);
    },
  );
  return api;
}

export const aiInsightsApi = createAiInsightsApi({ baseUrl: buildSettings.aiServiceUrl });

/** What a request needs of the HTTP client. */
export type AiInsightsClient = Pick<AxiosInstance, 'post'>;

export async function requestInventoryInsights(
  accessToken: string,
  organizationId: string,
  organizationSlug: string,
  startDate: string,
  endDate: string,
  providerId: string,
  api: AiInsightsClient = aiInsightsApi,
): Promise<InventoryInsightsAnswer> {
  const response = await api.post<InventoryInsightsAnswer>(
    `/${encodeURIComponent(organizationSlug)}/inventory-insights`,
    { organizationId, startDate, endDate, providerId },
    { headers: { Authorization: `Bearer ${accessToken}` } },
  );
  return response.data;
}

/** A local calendar date as "YYYY-MM-DD". */
export function toLocalDateText(date: Date): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

function shiftDate(date: Date, { years = 0, days = 0 }: { years?: number; days?: number }): Date {
  const shifted = new Date(date.getFullYear() + years, date.getMonth(), date.getDate() + days);
  // 29 February a year back is 28 February, not 1 March.
  if (years !== 0 && days === 0 && shifted.getMonth() !== date.getMonth()) shifted.setDate(0);
  return shifted;
}

/** The dates sent for a period: the last 30 days, the week ending on the same date a year ago, or the chosen range. */
export function getInsightsPeriodDates(
  period: InsightsPeriod,
  now: Date,
  custom?: { start: Date; end: Date },
): { startDate: string; endDate: string } {
  if (period === 'previousYear') {
    const end = shiftDate(now, { years: -1 });
    return { startDate: toLocalDateText(shiftDate(end, { days: -6 })), endDate: toLocalDateText(end) };
  }
  if (period === 'customRange' && custom) {
    return { startDate: toLocalDateText(custom.start), endDate: toLocalDateText(custom.end) };
  }
  return { startDate: toLocalDateText(shiftDate(now, { days: -30 })), endDate: toLocalDateText(now) };
}

type Translate = (key: string) => string;

/** The products whose predicted week exceeds their stock, with the units to order. */
export function getOrderLines(insights: readonly InventoryInsight[]): { name: string; quantity: number }[] {
  return insights
    .filter((insight) => insight.prediction.predicted_sales_next_week > insight.current_stock)
    .map((insight) => ({ name: insight.product_name, quantity: insight.prediction.predicted_sales_next_week - insight.current_stock }));
}

export function buildInventoryOrderMessage(insights: readonly InventoryInsight[], translator: Translate, now: Date): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  const date = `${pad(now.getDate())}/${pad(now.getMonth() + 1)}/${now.getFullYear()}`;
  return [
    `*${translator('AI.whatsappOrderTitle')}*`,
    date,
    '',
    ...getOrderLines(insights).map((line) => `- *${line.name}*: ${line.quantity} ${translator('Global.units')}`),
    '',
    `_${translator('AI.whatsappGeneratedBy')}_`,
  ].join('\n');
}

/** The share link with the message as its text, naming no recipient. */
export function inventoryOrderShareUrl(message: string, shareBase = buildSettings.whatsappShareBase): string {
  return `${shareBase.replace(/\/+$/, '')}/?text=${encodeURIComponent(message)}`;
}

/** Opens the share link of the order in a new window, without opener and referrer. */
export function shareInventoryOrder(
  insights: readonly InventoryInsight[],
  translator: Translate,
  now: Date,
  open: (url: string, target: string, features: string) => unknown = (url, target, features) => window.open(url, target, features),
): void {
  open(inventoryOrderShareUrl(buildInventoryOrderMessage(insights, translator, now)), '_blank', 'noopener,noreferrer');
}

const same = (value: string | null | undefined) => (value ?? '').toLowerCase();

export function getStockStatusStyle(status: string | null | undefined): string {
  switch (same(status)) {
    case 'optimal':
      return 'bg-green-100 text-green-800 border-green-300 dark:bg-green-950 dark:text-green-200';
    case 'low':
      return 'bg-orange-100 text-orange-800 border-orange-300 dark:bg-orange-950 dark:text-orange-200';
    case 'critical':
      return 'bg-red-100 text-red-800 border-red-300 dark:bg-red-950 dark:text-red-200';
    default:
      return 'bg-blue-100 text-blue-800 border-blue-300 dark:bg-blue-950 dark:text-blue-200';
  }
}

export function getStockStatusIcon(status: string | null | undefined): LucideIcon {
  switch (same(status)) {
    case 'optimal':
      return CircleCheck;
    case 'low':
    case 'critical':
      return TriangleAlert;
    default:
      return Info;
  }
}

export function getTrendColor(trend: string | null | undefined): string {
  switch (same(trend)) {
    case 'increasing':
    case 'growth':
      return 'text-green-600';
    case 'decreasing':
    case 'decline':
      return 'text-red-600';
    default:
      return 'text-blue-600';
  }
}

export function getTrendIcon(trend: string | null | undefined): LucideIcon {
  switch (same(trend)) {
    case 'increasing':
    case 'growth':
      return TrendingUp;
    case 'decreasing':
    case 'decline':
      return TrendingDown;
    default:
      return Minus;
  }
}
