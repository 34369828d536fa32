// PriceTrendChart: the token market's price trend, a curved line of each day's highest price on
// lightweight-charts. The days, their labels and prices come from the page's JSON island
// (`price-trend-data`, printed by the server, so a label is only ever text); each theme's look
// (title, axis texts, series name, ticks, whether the day labels show) is one row of the table
// below. The chart library's licence asks for its attribution and a link on the page: they stand
// under the chart, outside it, so the chart itself carries no logo.
import { createChart, LineSeries, LineType, type UTCTimestamp } from 'lightweight-charts';

interface ThemeLook {
  title: (days: number) => string;
  axis: string;
  series: string;
  /** Price decimals and the smallest step of the axis ticks; none for the library's own. */
  ticks?: { precision: number; minMove: number };
  dayLabels: boolean;
}

export const LOOKS: Record<string, ThemeLook> = {
  default: { title: (d) => `最近${d}个周价格走势`, axis: '价格区间', series: '当天最高价', ticks: { precision: 2, minMove: 0.01 }, dayLabels: true },
  default1: { title: (d) => `${d}Price trends`, axis: 'Price', series: 'Highest Price', dayLabels: false },
};

interface TrendData {
  theme: string;
  count_day: number;
  /** Days since the epoch, their labels, and each day's highest price. */
  days: number[];
  labels: string[];
  highs: number[];
}

export const ATTRIBUTION = 'TradingView Lightweight Charts™ Copyright (c) 2025 TradingView, Inc.';

function draw(box: HTMLElement, data: TrendData): void {
  const look = LOOKS[data.theme] ?? LOOKS.default1!;
  const height = Number(box.dataset.height) || 290;
  const title = document.createElement('div');
  title.className = 'price-trend-title';
  title.textContent = look.title(data.count_day);
  const axis = document.createElement('div');
  axis.className = 'price-trend-axis';
  axis.textContent = look.axis;
  const plot = document.createElement('div');
  plot.className = 'price-trend-plot';
  const note = document.createElement('p');
  note.className = 'price-trend-attribution';
  const link = document.createElement('a');
  link.href = 'https://www.tradingview.com/';
  link.rel = 'noopener';
  link.target = '_blank';
  link.textContent = ATTRIBUTION;
  note.append(link);
  box.replaceChildren(title, axis, plot);
  box.after(note);
  const labelOf = new Map<number, string>(data.days.map((d, i) => [d * 86400, data.labels[i] ?? '']));
  const chart = createChart(plot, {
    height: Math.max(120, height - 40),
    autoSize: false,
    width: plot.clientWidth || box.clientWidth || 600,
    layout: { attributionLogo: false },
    timeScale: { visible: look.dayLabels, tickMarkFormatter: (t: unknown) => labelOf.get(Number(t)) ?? '' },
    localization: { timeFormatter: (t: unknown) => labelOf.get(Number(t)) ?? '' },
    handleScroll: false,
    handleScale: false,
  });
  const series = chart.addSeries(LineSeries, {
    lineType: LineType.Curved,
    title: look.series,
    ...(look.ticks ? { priceFormat: { type: 'price', precision: look.ticks.precision, minMove: look.ticks.minMove } } : {}),
  });
  series.setData(data.days.map((d, i) => ({ time: (d * 86400) as UTCTimestamp, value: Number(data.highs[i]) || 0 })));
  chart.timeScale().fitContent();
  box.dataset.drawn = String(data.days.length);
  window.addEventListener('resize', () => chart.applyOptions({ width: plot.clientWidth || box.clientWidth }));
}

function start(): void {
  const island = document.getElementById('price-trend-data');
  const box = document.querySelector<HTMLElement>('[data-price-trend]');
  if (!island || !box) return;
  let data: TrendData;
  try {
    data = JSON.parse(island.textContent ?? '') as TrendData;
  } catch {
    return;
  }
  if (!Array.isArray(data.days)) return;
  draw(box, data);
}

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start);
else start();
