// A pie of named shares with a title, drawn by Chart.js into a screen element in place of the one before.
import { ArcElement, Chart, Legend, PieController, Title, Tooltip } from 'chart.js';
import './chart.css';

Chart.register(PieController, ArcElement, Legend, Title, Tooltip);

export interface PieChartSpec {
  title: string;
  labels: string[];
  values: number[];
  width: number;
  height: number;
}

/**
 * Slices take these in order and start over after the seventh, so an eighth label (7 % 7 = 0)
 * shares the first one's colour.
 */
const colours = ['#0f5132', '#f0a500', '#1c7a4d', '#c0392b', '#2e86c1', '#7d3c98', '#7f8c8d'];

const pies = new WeakMap<HTMLElement, Chart<'pie'>>();

export function drawPieChart(element: HTMLElement, spec: PieChartSpec): void {
  // The old chart is destroyed before its canvas is removed, as Chart.js would otherwise keep it
  // registered and listening for resizes.
  pies.get(element)?.destroy();
  element.replaceChildren();
  const frame = document.createElement('div');
  frame.className = 'okavel-chart okavel-chart--pie';
  // The width is an upper limit, so the pie shrinks on a narrow screen, while the height stays
  // fixed because the chart's aspect ratio is switched off below.
  frame.style.maxWidth = `${spec.width}px`;
  frame.style.height = `${spec.height}px`;
  const canvas = document.createElement('canvas');
  canvas.setAttribute('role', 'img');
  // A canvas has no readable content, so the name spells out each share, as in "Title: A 3, B 5".
  canvas.setAttribute(
    'aria-label',
    `${spec.title}: ${spec.labels.map((label, i) => `${label} ${spec.values[i]}`).join(', ')}`,
  );
  frame.append(canvas);
  element.append(frame);
  pies.set(
    element,
    new Chart(canvas, {
      type: 'pie',
      data: {
        labels: spec.labels,
        datasets: [
          {
            data: spec.values,
            backgroundColor: spec.labels.map((_, i) => colours[i % colours.length] ?? '#0f5132'),
          },
        ],
      },
      options: {
        responsive: true,
        maintainAspectRatio: false,
        animation: false,
        plugins: { title: { display: true, text: spec.title }, legend: { position: 'right' } },
      },
    }),
  );
}
