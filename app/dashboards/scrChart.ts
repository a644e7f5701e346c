// scrChart: a sample screen that nothing opens: the sample map, and a pie drawn by "Button".
import './dashboards.css';
import { loadChartLayer } from '../../platform/chart/index.ts';
import type { Screen } from '../../platform/screens/screen.ts';
import type { ScreenDeclaration } from '../../platform/screens/types.ts';
import { refreshSampleMap, setUpSampleMap } from './sample-screens.ts';

const day: [string, number][] = [
  ['Work', 8],
  ['Friends', 2],
  ['Eat', 2],
  ['TV', 2],
  ['Gym', 2],
  ['Sleep', 8],
];

/** Each tap draws the pie again, in place of the one before. */
async function drawDay(screen: Screen): Promise<void> {
  const element = screen.control('piechart');
  if (!element) return;
  const { drawPieChart } = await loadChartLayer();
  if (!screen.alive) return;
  drawPieChart(element, {
    title: 'My Average Day',
    labels: day.map(([task]) => task),
    values: day.map(([, hours]) => hours),
    width: 550,
    height: 400,
  });
}

export const scrChart: ScreenDeclaration = {
  name: 'scrChart',
  header: { caption: 'Caption' },
  content: [
    { kind: 'block', name: 'googlemap_6' },
    { kind: 'button', name: 'mobilebutton_7', caption: 'Button' },
    {
      kind: 'block',
      name: 'blkWebPage',
      content: [
        { kind: 'label', name: 'lblWebPage', variant: 'heading', text: 'My Web Page' },
        { kind: 'block', name: 'piechart' },
      ],
    },
  ],
  footer: [],
  onLoad: (screen) => setUpSampleMap(screen, 'googlemap_6').catch((error: unknown) => console.error(error)),
  windowEvents: { pageShow: refreshSampleMap },
  events: {
    mobilebutton_7: {
      // Without the chart layer (offline) nothing is drawn and nothing is said.
      click: (_event, screen) => drawDay(screen).catch((error: unknown) => console.error(error)),
    },
  },
};
