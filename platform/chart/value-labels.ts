// Value labels: each point's value written beside it, kept inside the canvas.
import type { Chart, Plugin } from 'chart.js';

export interface Point {
  x: number;
  y: number;
}

export interface Size {
  width: number;
  height: number;
}

export interface Area {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

/** Space between a point and its label, in pixels. */
export const labelGap = 8;
const fontSize = 12;

/**
 * The centre of a point's label: above the point, or below it when the top of the area leaves no room;
 * moved sideways so that it stays inside the area (centred when it is wider than the area).
 */
export function placeValueLabel(point: Point, size: Size, area: Area, gap = labelGap): Point {
  const above = point.y - gap - size.height / 2;
  const y = above - size.height / 2 < area.top ? point.y + gap + size.height / 2 : above;
  const half = size.width / 2;
  const x =
    size.width >= area.right - area.left
      ? (area.left + area.right) / 2
      : Math.min(Math.max(point.x, area.left + half), area.right - half);
  return { x, y };
}

/** Values as the data holds them; a gap in the series has no label. */
export function valueText(value: unknown): string | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : undefined;
}

function drawLabels(chart: Chart): void {
  const { ctx } = chart;
  // The whole canvas, so that a label may stand in the padding above the highest point.
  const area = { left: 0, right: chart.width, top: 0, bottom: chart.height };
  ctx.save();
  ctx.font = `600 ${fontSize}px system-ui, sans-serif`;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.lineWidth = 3;
  ctx.strokeStyle = 'rgba(255, 255, 255, 0.9)';
  ctx.fillStyle = '#17251d';
  chart.data.datasets.forEach((dataset, index) => {
    const meta = chart.getDatasetMeta(index);
    if (!chart.isDatasetVisible(index)) return;
    meta.data.forEach((element, at) => {
      const text = valueText(dataset.data[at]);
      if (text === undefined) return;
      const size = { width: ctx.measureText(text).width, height: fontSize };
      const { x, y } = placeValueLabel({ x: element.x, y: element.y }, size, area);
      // A light halo keeps the text readable where it crosses the line or a grid line.
      ctx.strokeText(text, x, y);
      ctx.fillText(text, x, y);
    });
  });
  ctx.restore();
}

export const valueLabels: Plugin = {
  id: 'okavelValueLabels',
  afterDatasetsDraw: drawLabels,
};
