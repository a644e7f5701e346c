// @vitest-environment happy-dom
// Layouts of the screens as built: icons, panels shown over the content, empty footers, boxes that carry names of
// their own, entries that take a tap, controls in their screen's order.
import { describe, expect, it } from 'vitest';
import { buildPage } from '../platform/screens/build.ts';
import { screenModules } from './screens.ts';

/**
 * Builds a screen from its declaration and returns the root element, which the tests then examine
 * with selectors. Declarations are loaded through screenModules, so a screen must be registered
 * there; an unknown name throws with that name in the message. Control ids follow the pattern
 * screen, underscore, control name, as in "scrSendSMS_lblMCId", and the selectors rely on it.
 */
async function built(screen: string): Promise<HTMLElement> {
  const module = screenModules[screen];
  if (!module) throw new Error(`No screen ${screen}`);
  return buildPage(await module()).root;
}

describe('declared layouts', () => {
  it.each(['fbSearch', 'scrChart', 'scrGMapTests', 'Twilio'])('%s has an empty footer', async (screen) => {
    const footer = (await built(screen)).querySelector('footer.page__footer');
    // Tells a footer that is there but empty from one that was never built.
    expect(footer).not.toBeNull();
    expect(footer?.children).toHaveLength(0);
  });

  it('the incidents map lists through bullets, and the SMS console menu lies over its content', async () => {
    const map = await built('scrIncidentsMap');
    // The header button and the navbar entry both declare the `list` icon, so one fragment of its
    // drawing is looked for in both.
    for (const name of ['mobilebutton_82', 'mobilenavbaritem_220']) {
      expect(map.querySelector(`#scrIncidentsMap_${name}`)?.innerHTML).toContain('M9 6h11');
    }
    expect((await built('Twilio')).querySelector<HTMLElement>('#Twilio_panel_8')?.dataset['display']).toBe(
      'overlay',
    );
  });

  it('the coded SMS form names its 16 boxes and shows its one-row list', async () => {
    const page = await built('scrSendSMS');
    // The ids count up in two series side by side: index 0 gives mobilecheckbox_190_206 and index
    // 15 gives mobilecheckbox_205_221.
    const boxes = [...page.querySelectorAll<HTMLInputElement>('#scrSendSMS_mcbIT input')];
    expect(boxes.map((box) => box.id)).toEqual(
      Array.from({ length: 16 }, (_, index) => `scrSendSMS_mobilecheckbox_${190 + index}_${206 + index}`),
    );
    // Input values are strings in the DOM, hence "1" to "16" and not numbers.
    expect(boxes.map((box) => box.value)).toEqual(
      Array.from({ length: 16 }, (_, index) => String(index + 1)),
    );
    expect(page.querySelector<HTMLElement>('#scrSendSMS_mobilelist_189')?.hidden).toBe(false);
    expect(page.querySelector('#scrSendSMS_mobilelistitem_190 #scrSendSMS_lblMCId')).not.toBeNull();
  });

  it('the weekly report pane shows its date, title and writer in that order', async () => {
    // The search for labels stays inside this pane; if the pane is missing the list is empty and
    // the comparison below fails. Just the first three labels are compared, so more may follow
    // them.
    const pane = (await built('scrReportDetails')).querySelector('#scrReportDetails_mobilecarouselitem_72');
    const labels = [...(pane?.querySelectorAll<HTMLElement>('[data-kind="label"]') ?? [])];
    expect(labels.map((label) => label.dataset['name']).slice(0, 3)).toEqual([
      'lblDate2',
      'lblTitle2',
      'lblUpdatedBy',
    ]);
  });

  it('the SMS reports mock-up offers its three entries to a tap', async () => {
    const entries = [
      ...(await built('scrSMSReports')).querySelectorAll<HTMLElement>('#scrSMSReports_mobilelist_96 li'),
    ];
    // A list item has tabIndex -1 unless it is given one, so 0 shows that the entry was made
    // focusable. The comparison also fixes the number and order of the entries.
    expect(entries.map((entry) => [entry.id, entry.tabIndex])).toEqual(
      ['mobilelistitem_97', 'mobilelistitem_99', 'mobilelistitem_101'].map((name) => [
        `scrSMSReports_${name}`,
        0,
      ]),
    );
  });
});

describe('controls in the order their screen lists them', () => {
  it.each([
    ['scrEditPI', ['lblUpdateBy', 'lblUpdateDate', 'lblAddedBy', 'lblAddedDate', 'lblId']],
    ['scrEditConPeace', ['lblUpdateBy', 'lblUpdateDate', 'lblAddedBy', 'lblAddedDate', 'lblId']],
    [
      'scrEditPeaceActor',
      ['btnEdit', 'mlPI', 'lblStatus2', 'prevButton2', 'nextButton2', 'btnAddPI', 'lblId'],
    ],
    ['scrPIDetails', ['lblPAId', 'lblPAName']],
    [
      'scrRUGlyChart',
      ['lblLGA_127', 'lblState_131', 'lblDate_137', 'lblScore_129', 'lblName_135', 'lblId_139'],
    ],
  ])('%s', async (screen, names) => {
    const page = await built(screen);
    const controls = names.map((name) => page.querySelector(`#${screen}_${name}`));
    // Makes a missing control fail here, before the order is looked at.
    expect(controls.every(Boolean)).toBe(true);
    // querySelectorAll returns nodes in document order, so filtering the whole page down to the
    // named controls yields their real order. Other controls may stand between them.
    const order = [...page.querySelectorAll('[id]')].filter((node) => controls.includes(node));
    expect(order.map((node) => node.id)).toEqual(names.map((name) => `${screen}_${name}`));
  });
});
