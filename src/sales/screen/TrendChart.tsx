/*
 * Draws revenue over time as a filled line, taking labels and points from the same entries so that
 * they match by position.
 */
import { CategoryScale, Chart as ChartJS, Filler, LinearScale, LineElement, PointElement, Tooltip } from 'chart.js';
import { Line } from 'react-chartjs-2';
import type { SalesByDateEntry } from '../utils';
import { formatTrendDate, trendChartOptions } from './chartData';
import { prefersReducedMotion } from './reducedMotion';

// Chart.js draws only with registered parts; Filler is needed for the area under the line. This
// runs on import, before any render.
ChartJS.register(CategoryScale, LinearScale, PointElement, LineElement, Filler, Tooltip);

/** The line chart of a range's revenue per business day. */
export function SalesTrendChart({ salesByDate, currencySymbol }: { salesByDate: SalesByDateEntry[]; currencySymbol?: string }) {
  // The animation key is added just for reduced motion; otherwise the library's default stays.
  return (
    <div className="h-64">
      <Line
        data={{
          labels: salesByDate.map((entry) => formatTrendDate(entry.date)),
          datasets: [{ data: salesByDate.map((entry) => entry.revenue), fill: true, tension: 0.4, pointRadius: 0, borderColor: '#3B82F6', backgroundColor: 'rgba(59,130,246,0.15)' }],
        }}
        options={{ ...trendChartOptions(currencySymbol), ...(prefersReducedMotion() ? { animation: false as const } : {}) }}
      />
    </div>
  );
}
