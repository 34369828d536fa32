// KLineChart, beside the token market's PriceTrendChart: the coin's K-line on lightweight-charts,
// drawn into `container` from the market-data feed (`data-feed`), with the range buttons, the
// grouping into weeks or months as the range shown requires, candles over volumes (65 % / 35 %),
// one shared tooltip, a navigator of the closes under the chart and, where the page's look says
// so, an export menu. Each page's look is one row of the table below. The feed's rows are kept
// only when they are six numbers in rising time order. A reply whose `code` is not 1 says
// "读取数据失败！" and draws nothing; a failed request shows nothing.
import {
  CandlestickSeries, ColorType, createChart, HistogramSeries, LineSeries, TickMarkType, type IChartApi, type Time, type UTCTimestamp,
} from 'lightweight-charts';
import { cleanHistory } from '../../shared/market-history';
import { ATTRIBUTION } from './price-trend';

interface Look {
  background: string;
  title: string;
  series: string;
  up: string;
  down: string;
  exporting: boolean;
}

export const LOOKS: Record<string, Look> = {
  jy_index: { background: 'transparent', title: '', series: 'RNX', up: '#e96e44', down: '#05c187', exporting: false },
  k1: { background: '#202a2e', title: 'VOLP Price Trend', series: 'VOLP', up: '#e0ad3a', down: '#05c187', exporting: true },
};

/** The range buttons (days; 0 all), the second chosen when the chart opens. */
export const RANGES: [string, number][] = [['1M', 30], ['3M', 91], ['6M', 182], ['1Y', 365], ['3Y', 1095], ['All', 0]];

/** The groupings, smallest first: one week, then 1, 2, 3, 4 or 6 months. */
const GROUPS: { days: number; months: number }[] = [{ days: 7, months: 0 }, ...[1, 2, 3, 4, 6].map((m) => ({ days: m * 30.4, months: m }))];

/** The kit's first default colour, in which the navigator draws the price. */
export const NAVIGATOR_COLOUR = '#2196f3';


type Row = number[];

interface Group {
  time: number;
  open: number;
  high: number;
  low: number;
  close: number;
  volume: number;
}

/** The rows grouped by the grouping chosen: first open, highest high, lowest low, last close, summed volume. */
export function groupRows(rows: Row[], group: { days: number; months: number }): Group[] {
  const out: Group[] = [];
  const keyOf = (ms: number): number => {
    const d = new Date(ms);
    if (group.months === 0) {
      const monday = Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate()) - ((d.getUTCDay() + 6) % 7) * 86_400_000;
      return monday;
    }
    const month = d.getUTCFullYear() * 12 + d.getUTCMonth();
    const start = month - (month % group.months);
    return Date.UTC(Math.floor(start / 12), start % 12, 1);
  };
  for (const [time, open, high, low, close, volume] of rows as [number, number, number, number, number, number][]) {
    const key = keyOf(time);
    const last = out[out.length - 1];
    if (last && last.time === key) {
      last.high = Math.max(last.high, high);
      last.low = Math.min(last.low, low);
      last.close = close;
      last.volume += volume;
    } else out.push({ time: key, open, high, low, close, volume });
  }
  return out;
}

/** The grouping a span of days needs at a plot width: the smallest that keeps about 6 px a candle. */
export function groupingFor(spanDays: number, width: number): { days: number; months: number } {
  const points = Math.max(10, Math.floor(width / 6));
  return GROUPS.find((g) => spanDays / g.days <= points) ?? GROUPS[GROUPS.length - 1]!;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The time labels: day and week "%m-%d", month "%y-%m", year "%Y", hour and minute "%H:%M", seconds "%H:%M:%S". */
export function timeLabel(ms: number, kind: TickMarkType): string {
  const d = new Date(ms);
  switch (kind) {
    case TickMarkType.Year:
      return String(d.getUTCFullYear());
    case TickMarkType.Month:
      return `${pad(d.getUTCFullYear() % 100)}-${pad(d.getUTCMonth() + 1)}`;
    case TickMarkType.DayOfMonth:
      return `${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
    case TickMarkType.TimeWithSeconds:
      return `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`;
    default:
      return `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`;
  }
}

const seconds = (ms: number) => Math.floor(ms / 1000) as UTCTimestamp;

function element(tag: string, cls: string, text = ''): HTMLElement {
  const node = document.createElement(tag);
  node.className = cls;
  node.textContent = text;
  return node;
}

function download(name: string, href: string): void {
  const a = document.createElement('a');
  a.href = href;
  a.download = name;
  document.body.append(a);
  a.click();
  a.remove();
}

function draw(box: HTMLElement, look: Look, rows: Row[]): void {
  const dark = look.background !== 'transparent';
  const text = dark ? '#e0e0e0' : '#333';
  box.replaceChildren();
  if (look.title) box.append(element('h3', 'kline-title', look.title));
  const bar = element('div', 'kj-range');
  bar.append(element('span', 'kj-range-label', ''));
  const plot = element('div', 'kline-plot');
  plot.style.position = 'relative';
  const tooltip = element('div', 'kline-tooltip');
  tooltip.hidden = true;
  const navBox = element('div', 'kline-navigator');
  box.append(bar, plot, navBox);
  plot.append(element('span', 'kline-axis kline-axis-price', 'Price'), element('span', 'kline-axis kline-axis-volume', 'Volume'), tooltip);
  const width = plot.clientWidth || box.clientWidth || 360;
  const layout = { background: { type: ColorType.Solid, color: dark ? look.background : 'rgba(0,0,0,0)' }, textColor: text, attributionLogo: false };
  const formatter = (time: Time, kind: TickMarkType) => timeLabel(Number(time) * 1000, kind);
  const chart: IChartApi = createChart(plot, {
    width,
    height: 360,
    layout,
    rightPriceScale: { borderVisible: true, minimumWidth: 40 },
    timeScale: { tickMarkFormatter: formatter },
    localization: { timeFormatter: (t: Time) => timeLabel(Number(t) * 1000, TickMarkType.DayOfMonth) },
  });
  const candles = chart.addSeries(CandlestickSeries, {
    title: look.series, upColor: look.up, borderUpColor: look.up, wickUpColor: look.up, downColor: look.down, borderDownColor: look.down, wickDownColor: look.down,
  });
  const volumes = chart.addSeries(HistogramSeries, { title: 'Volume', priceFormat: { type: 'volume' } }, 1);
  const panes = chart.panes();
  panes[0]?.setStretchFactor(0.65);
  panes[1]?.setStretchFactor(0.35);

  const navigator = createChart(navBox, { width, height: 60, layout, timeScale: { visible: false }, rightPriceScale: { visible: false }, handleScroll: false, handleScale: false, crosshair: { vertLine: { visible: false }, horzLine: { visible: false } } });
  navigator.addSeries(LineSeries, { color: NAVIGATOR_COLOUR, lineWidth: 1, priceLineVisible: false, lastValueVisible: false }).setData(rows.map((r) => ({ time: seconds(r[0]!), value: r[4]! })));
  navigator.timeScale().fitContent();

  const last = rows.length ? rows[rows.length - 1]![0]! : 0;
  const first = rows.length ? rows[0]![0]! : 0;
  let shown: Group[] = [];
  const show = (days: number): void => {
    const from = days === 0 ? first : Math.max(first, last - days * 86_400_000);
    const span = (last - from) / 86_400_000;
    shown = groupRows(rows.filter((r) => r[0]! >= from), groupingFor(span, width));
    candles.setData(shown.map((g) => ({ time: seconds(g.time), open: g.open, high: g.high, low: g.low, close: g.close })));
    volumes.setData(shown.map((g) => ({ time: seconds(g.time), value: g.volume, color: g.close >= g.open ? look.up : look.down })));
    chart.timeScale().fitContent();
    box.dataset.candles = String(shown.length);
    box.dataset.volumes = String(shown.length);
  };
  for (const [i, [label, days]] of RANGES.entries()) {
    const b = element('button', i === 1 ? 'active' : '', label) as HTMLButtonElement;
    b.type = 'button';
    b.dataset.range = label;
    b.addEventListener('click', () => {
      bar.querySelectorAll('button').forEach((x) => x.classList.toggle('active', x === b));
      box.dataset.range = label;
      show(days);
    });
    bar.append(b);
  }
  box.dataset.range = RANGES[1]![0];
  show(RANGES[1]![1]);
  // The navigator: a tap moves the chart to the three months around the tapped time.
  navBox.addEventListener('click', (event) => {
    if (!rows.length) return;
    const ratio = (event.offsetX || 0) / (navBox.clientWidth || width);
    const at = first + (last - first) * Math.min(1, Math.max(0, ratio));
    const range = { from: seconds(at - 45 * 86_400_000), to: seconds(at + 45 * 86_400_000) };
    chart.timeScale().setVisibleRange(range);
  });

  // One tooltip for both series.
  chart.subscribeCrosshairMove((param) => {
    const c = param.seriesData.get(candles) as { open?: number; high?: number; low?: number; close?: number } | undefined;
    const v = param.seriesData.get(volumes) as { value?: number } | undefined;
    if (!param.time || !c) {
      tooltip.hidden = true;
      return;
    }
    tooltip.hidden = false;
    tooltip.textContent = `${timeLabel(Number(param.time) * 1000, TickMarkType.DayOfMonth)} ${look.series} 开${c.open} 高${c.high} 低${c.low} 收${c.close} · Volume ${v?.value ?? ''}`;
  });

  if (look.exporting) {
    const menu = element('div', 'kline-export');
    const open = element('button', 'kline-export-button', '☰') as HTMLButtonElement;
    open.type = 'button';
    open.setAttribute('aria-label', '导出');
    const list = element('ul', 'kline-export-menu');
    list.hidden = true;
    const item = (label: string, run: () => void) => {
      const li = element('li', '', label);
      li.setAttribute('role', 'button');
      li.addEventListener('click', () => {
        list.hidden = true;
        run();
      });
      list.append(li);
    };
    item('下载 PNG 图片', () => download('chart.png', chart.takeScreenshot().toDataURL('image/png')));
    item('下载 CSV 数据', () => {
      const csv = ['time,open,high,low,close,volume', ...shown.map((g) => [new Date(g.time).toISOString().slice(0, 10), g.open, g.high, g.low, g.close, g.volume].join(','))].join('\n');
      download('chart.csv', URL.createObjectURL(new Blob([csv], { type: 'text/csv' })));
    });
    open.addEventListener('click', () => (list.hidden = !list.hidden));
    menu.append(open, list);
    box.prepend(menu);
  }
  // The kit's licence asks for its attribution on the page: under the chart, outside it.
  const note = element('p', 'kline-attribution');
  const link = document.createElement('a');
  link.href = 'https://www.tradingview.com/';
  link.rel = 'noopener';
  link.target = '_blank';
  link.textContent = ATTRIBUTION;
  note.append(link);
  box.after(note);
  window.addEventListener('resize', () => {
    const w = plot.clientWidth || width;
    chart.applyOptions({ width: w });
    navigator.applyOptions({ width: w });
  });
}

async function start(): Promise<void> {
  const box = document.getElementById('container');
  const feed = box?.dataset.feed;
  if (!box || !feed) return;
  const look = LOOKS[box.dataset.chart ?? ''] ?? LOOKS.jy_index!;
  let reply: { code?: unknown; data?: unknown };
  try {
    const response = await fetch(feed, { credentials: 'omit' });
    if (!response.ok) return;
    reply = (await response.json()) as { code?: unknown; data?: unknown };
  } catch {
    return;
  }
  if (!reply || reply.code !== 1) {
    window.alert('读取数据失败！');
    return;
  }
  draw(box, look, cleanHistory(reply.data));
}

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', () => void start());
else void start();
