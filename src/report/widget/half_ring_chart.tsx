import { ArcElement, Chart, DoughnutController } from 'chart.js';
import { useEffect, useRef } from 'react';
import { IconFont } from '../../widgets/icon_font';

// Only the doughnut is registered, so the rest of chart.js stays out of the bundle.
Chart.register(DoughnutController, ArcElement);

/** One part of the ring and its line in the legend. */
export interface ChartEntry {
  item: string;
  value: number;
  color: string;
}

export const CHART_HEIGHT = 250;
/** The ring's centre sits this far down the chart box. */
const CENTRE_AT = 0.7;
const LEGEND_TOP = 115;
const LEGEND_GLYPH = 0xe621;

/** The upper half of a ring, one part per entry, with its legend in the hollow. */
export function HalfRingChart({ entries }: { entries: ChartEntry[] }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const chart = useRef<Chart<'doughnut'> | null>(null);

  useEffect(() => {
    const ctx = canvas.current?.getContext('2d');
    if (!ctx) return;
    chart.current = new Chart(ctx, {
      type: 'doughnut',
      data: { labels: [], datasets: [{ data: [], backgroundColor: [], borderWidth: 0, spacing: 0 }] },
      options: {
        rotation: -90,
        circumference: 180,
        cutout: '80%',
        responsive: true,
        maintainAspectRatio: false,
        animation: false,
        // A half ring fills the box down to its centre; the rest of the box stays below it.
        layout: { padding: { bottom: CHART_HEIGHT * (1 - CENTRE_AT) } },
        plugins: { legend: { display: false }, tooltip: { enabled: false } },
        events: [],
      },
    });
    return () => {
      chart.current?.destroy();
      chart.current = null;
    };
  }, []);

  useEffect(() => {
    const c = chart.current;
    if (!c) return;
    const dataset = c.data.datasets[0];
    dataset.data = entries.map((e) => e.value);
    dataset.backgroundColor = entries.map((e) => e.color);
    // A gap of 1 % of the half ring's length between the parts, none for a lone part.
    const radius = Math.min(c.width / 2, CHART_HEIGHT * CENTRE_AT);
    dataset.spacing = entries.filter((e) => e.value > 0).length > 1 ? (Math.PI * radius * 0.01) / 2 : 0;
    c.data.labels = entries.map((e) => e.item);
    c.update();
    // What the ring holds, for those who cannot see it.
    c.canvas.dataset['values'] = entries.map((e) => e.value).join(',');
  }, [entries]);

  return (
    <div style={{ position: 'relative', width: '100%', height: CHART_HEIGHT }}>
      <canvas ref={canvas} aria-hidden="true" />
      <div
        className="quon-chart-legend"
        style={{
          position: 'absolute',
          top: LEGEND_TOP,
          left: 0,
          right: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 6,
          pointerEvents: 'none',
        }}
      >
        {entries.map((e) => (
          <div
            key={e.item}
            data-key={e.item}
            style={{ display: 'flex', alignItems: 'center', gap: 6, fontSize: 14 }}
          >
            <IconFont code={LEGEND_GLYPH} size={14} color={e.color} />
            <span style={{ color: '#333333' }}>{e.item}</span>
            <span data-key="value" style={{ color: e.color, fontWeight: 700 }}>
              {Math.round(e.value)}
            </span>
          </div>
        ))}
      </div>
    </div>
  );
}
