// @vitest-environment happy-dom
// Every list screen and link dialog: the names, captions and placeholders of its list controls, as built.
import { describe, expect, it } from 'vitest';
import { buildPage } from '../platform/screens/build.ts';
import type { ScreenDeclaration } from '../platform/screens/types.ts';
import { screenModules } from './screens.ts';

/**
 * Screens are loaded on demand through their entry in `screenModules`. An unknown name throws with
 * that name in the message, so a misspelt row in the tables below is easy to find.
 */
async function declared(screen: string): Promise<ScreenDeclaration> {
  const module = screenModules[screen];
  if (!module) throw new Error(`No screen ${screen}`);
  return module();
}

/** What a control shows: a box its placeholder, else its label (a menu, a switch, a box), a button its caption. */
function shownText(page: HTMLElement, id: string): string | undefined {
  const control = page.querySelector<HTMLElement>(`#${id}`);
  // Undefined makes the comparison fail with the expected text beside it, which tells more than an
  // exception from a missing element.
  if (!control) return undefined;
  // An empty placeholder is skipped as well, and the search goes on to the label.
  const placeholder = control.getAttribute('placeholder');
  if (placeholder) return placeholder;
  // A caption may be tied to its control in two ways: by a label's `for`, or by an element whose
  // id is the control's own with `-caption` added. For `ddlState` on `scrPIFiltered` that would be
  // `scrPIFiltered_ddlState-caption`.
  const label = page.querySelector(`label[for="${id}"], #${id}-caption`);
  // The order of the fallbacks matters. A button's text is taken from its `.btn__label` where it
  // has one, leaving out anything else inside the button, and a plain label such as
  // `mobilelabel_67` ends with its own text, 'TO'.
  return (label ?? control.querySelector('.btn__label') ?? control).textContent ?? '';
}

// screen, control, caption or placeholder; a button's row also asks that the screen acts on its tap.
const controls: [string, string, string][] = [
  ['scrMarkersFiltered', 'tiSearch_145', 'Enter keyword...'],
  ['scrMarkersFiltered', 'btnGoMarker', 'FILTER'],
  ['scrMarkersFiltered', 'prevButton', 'PREVIOUS'],
  ['scrMarkersFiltered', 'nextButton', 'NEXT'],
  ['scrMarkersFiltered', 'btnCsv', 'CSV'],
  ['scrMarkersFiltered', 'ddlState', 'STATE'],
  ['scrMarkersFiltered', 'ddlLG', 'LGA'],
  ['scrMarkersFiltered', 'ddlSource', 'SOURCE'],
  ['scrMarkersFiltered', 'ddlStatus', 'ACTIVITY STATUS'],
  ['scrMarkersFiltered', 'ddlVerification', 'VERIFICATION STATUS'],
  ['scrMarkersFiltered', 'mtUseDate', 'USE DATE?'],
  ['dgLinkMarker', 'tiSearch', 'Enter keyword...'],
  ['dgLinkMarker', 'btnGoMarker', 'FILTER'],
  ['dgLinkMarker', 'prevButton', 'Previous'],
  ['dgLinkMarker', 'nextButton', 'Next'],
  ['dgLinkMarker', 'ddlState', 'State'],
  ['dgLinkMarker', 'ddlLG', 'LGA'],
  ['dgLinkMarker', 'ddlSource', 'Source'],
  ['dgLinkMarker', 'ddlStatus', 'Status'],
  ['dgLinkMarker', 'mtUseDate', 'Use Date?'],
  ['scrConPeaceFiltered', 'tiSearch', 'Enter keyword...'],
  ['scrConPeaceFiltered', 'btnGoMarker', 'FILTER'],
  ['scrConPeaceFiltered', 'prevButton', 'PREVIOUS'],
  ['scrConPeaceFiltered', 'nextButton', 'NEXT'],
  ['scrConPeaceFiltered', 'ddlState', 'STATE'],
  ['scrConPeaceFiltered', 'ddlLG', 'LGA'],
  ['scrConPeaceFiltered', 'ddlSeverity', 'SEVERITY'],
  ['scrConPeaceFiltered', 'ddlStatus', 'STATUS'],
  ['scrConPeaceFiltered', 'ddlTask', 'VERIFICATION TASK'],
  ['scrConPeaceFiltered', 'ddlResponse', 'RESPONSE TASK'],
  ['scrConPeaceFiltered', 'ddlFollowUp', 'FOLLOW UP TASK'],
  ['scrConPeaceFiltered', 'mtUseDate', 'USE DATE?'],
  ['dgLinkConPeace', 'tiSearch', 'Enter keyword...'],
  ['dgLinkConPeace', 'btnGoMarker', 'FILTER'],
  ['dgLinkConPeace', 'prevButton', 'Previous'],
  ['dgLinkConPeace', 'nextButton', 'Next'],
  ['dgLinkConPeace', 'ddlState', 'State'],
  ['dgLinkConPeace', 'ddlLG', 'LGA'],
  ['dgLinkConPeace', 'ddlSeverity', 'Severity'],
  ['dgLinkConPeace', 'ddlStatus', 'Status'],
  ['dgLinkConPeace', 'mtUseDate', 'Use Date?'],
  ['scrPIFiltered', 'tiSearch', 'Enter keyword...'],
  ['scrPIFiltered', 'btnGoMarker', 'FILTER'],
  ['scrPIFiltered', 'prevButton', 'PREVIOUS'],
  ['scrPIFiltered', 'nextButton', 'NEXT'],
  ['dgLinkPeaceInitiative', 'tiSearch', 'Enter keyword...'],
  ['dgLinkPeaceInitiative', 'btnGoMarker', 'FILTER'],
  ['dgLinkPeaceInitiative', 'prevButton', 'Previous'],
  ['dgLinkPeaceInitiative', 'nextButton', 'Next'],
  ['dgLinkPeaceInitiative', 'ddlState', 'State'],
  ['dgLinkPeaceInitiative', 'ddlLG', 'LGA'],
  ['dgLinkPeaceInitiative', 'ddlSeverity', 'Effectiveness'],
  ['dgLinkPeaceInitiative', 'ddlStatus', 'Status'],
  ['dgLinkPeaceInitiative', 'mtUseDate', 'Use Date?'],
  ['scrGetPeaceActorsFiltered', 'tiSearch', 'Search'],
  ['scrGetPeaceActorsFiltered', 'mobilebutton_229_250', 'FILTER'],
  ['scrGetPeaceActorsFiltered', 'btnAdd', 'ADD NEW'],
  ['scrGetPeaceActorsFiltered', 'btnPrevious', 'PREVIOUS'],
  ['scrGetPeaceActorsFiltered', 'btnNext', 'NEXT'],
  ['scrGetPeaceActorsFiltered', 'ddlState', 'STATE:'],
  ['scrGetPeaceActorsFiltered', 'ddlLG', 'LGA:'],
  ['dgLinkPA', 'tiSearch', 'Search'],
  ['dgLinkPA', 'btnGoMarker', 'Filter'],
  ['dgLinkPA', 'prevButton', 'Previous'],
  ['dgLinkPA', 'nextButton', 'Next'],
  ['dgLinkPA', 'ddlState', 'State'],
  ['dgLinkPA', 'ddlLG', 'LGA'],
  ['scrRUGlyFiltered', 'btnGoMarker', 'GO'],
  ['scrRUGlyFiltered', 'prevButton', 'PREVIOUS'],
  ['scrRUGlyFiltered', 'nextButton', 'NEXT'],
  ['scrRUGlyFiltered', 'ddlState', 'STATE'],
  ['scrRUGlyFiltered', 'ddlLG', 'LGA'],
  ['scrRUGlyFiltered', 'mtUseDate', 'USE DATE?'],
  ['scrRUGlyFiltered', 'txtDateFrom', 'FROM'],
  ['scrRUGlyFiltered', 'txtDateTo', 'TO'],
  ['scrReportsFiltered', 'btnGoMarker', 'GO'],
  ['scrReportsFiltered', 'prevButton', 'PREVIOUS'],
  ['scrReportsFiltered', 'nextButton', 'NEXT'],
  ['scrReportsFiltered', 'btnAddMarker', 'ADD REPORT'],
  ['scrReportsFiltered', 'mtUseDate', 'USE DATE?'],
  ['scrReportsFiltered', 'mobilelabel_98', 'FROM'],
  ['scrReportsFiltered', 'mobilelabel_100', 'TO'],
  ['scrUsersFiltered', 'siSearch', 'Search users...'],
  ['scrUsersFiltered', 'btnGoUsers', 'GO'],
  ['scrUsersFiltered', 'prevButton', 'PREVIOUS'],
  ['scrUsersFiltered', 'nextButton', 'NEXT'],
  ['scrUsersFiltered', 'caplblUsername', 'USER NAME'],
  ['scrUsersFiltered', 'caplblId', 'ID'],
  ['scrTwilioReadSMS_Sent', 'mobilelabel_67', 'TO'],
  ['scrTwilioReadSMS_Sent', 'mobilelabel_80', 'SENT'],
  ['scrTwilioReadSMS', 'mobilelabel_67', 'TO'],
  ['scrTwilioReadSMS', 'mobilelabel_80', 'SENT'],
  ['scrManagePush', 'sbSearch', 'Search pushed messages...'],
  ['scrManagePush', 'prevButton', 'Previous'],
  ['scrManagePush', 'nextButton', 'Next'],
  ['scrMessages', 'txtFilter', 'Filter messages...'],
  ['scrReportDetails', 'ddlLG_127', 'LGA'],
];

// screen, list, row template: the lists whose names their screens give.
const lists: [string, string, string][] = [
  ['scrGetPeaceActorsFiltered', 'mobilelist_214_251', 'mobilelistitem_215_252'],
  ['dgLinkPA', 'mobilelist_214_246', 'mobilelistitem_215_247'],
  ['scrRUGlyFiltered', 'mobilelist_2_121', 'mobilelistitem_3_122'],
  ['scrReportsFiltered', 'mobilelist_2', 'mobilelistitem_3'],
  ['scrTwilioReadSMS_Sent', 'mobilelist_47', 'mobilelistitem_48'],
  ['scrTwilioReadSMS', 'mobilelist_47', 'mobilelistitem_48'],
  ['scrManagePush', 'lMessages', 'liMessage'],
  ['scrManagePush', 'lChannels', 'liChannel'],
  ['scrMessages', 'mlMessages', 'lMessages'],
];

/** The names of the labels shown within an element, in page order. */
const shownLabels = (within: Element | null | undefined) =>
  [...(within?.querySelectorAll<HTMLElement>('.label:not([hidden])') ?? [])].map(
    (label) => label.dataset['name'],
  );

// Each test passes a declaration straight to `buildPage` without a backend or a signed-in user.
// What is checked is therefore the page as declared, before any answer has filled it.
describe('list controls', () => {
  it.each(lists)('%s: the list %s holds the rows %s', async (screen, list, template) => {
    const { root } = buildPage(await declared(screen));
    // Element ids are the screen's name, an underscore and the control's name. The single selector
    // demands that both elements exist and that the template lies inside the list, so a template
    // placed in the wrong list fails too.
    expect(root.querySelector(`#${screen}_${list} #${screen}_${template}`)).not.toBeNull();
  });

  // The rows of the table pin the exact spelling, capitals included: `scrPIFiltered` says
  // 'PREVIOUS' where `dgLinkPeaceInitiative` says 'Previous'. A change of caption on a screen has
  // to be made in the table as well.
  it.each(controls)('%s: %s shows "%s"', async (screen, control, text) => {
    const declaration = await declared(screen);
    const { root } = buildPage(declaration);
    const id = `${screen}_${control}`;
    expect(shownText(root, id)).toBe(text);
    // Only real button elements are asked for a handler; menus, switches and text boxes skip this
    // step. The events are keyed by the bare control name, without the screen prefix that the id
    // carries.
    if (root.querySelector(`#${id}`)?.matches('button')) {
      expect(declaration.events?.[control]?.click).toBeTypeOf('function');
    }
  });

  it.each([
    ['scrConPeaceFiltered', 'mliCP', ['lblCPName', 'lblCPSeverity']],
    ['scrPIFiltered', 'mliPI', ['lblTitle', 'lblEffect']],
  ])('%s: the first line of a row %s holds %j', async (screen, template, firstLine) => {
    const { root } = buildPage(await declared(screen));
    // The row's content block holds the first line's labels directly, with the further lines in
    // blocks of their own. The filter keeps direct children that are visible labels and do not
    // come right after a block. For `mliPI` that leaves `lblTitle` and `lblEffect`, while the
    // date, state and LGA sit deeper and are not counted. If the row is missing, the result is an
    // empty list and the comparison fails.
    const row = root.querySelector(`#${screen}_${template} [data-name="blk${template}"]`);
    // The first line is the row's own labels ahead of its further lines' blocks.
    const heading = [...(row?.children ?? [])].filter(
      (child) => child.matches('.label:not([hidden])') && !child.previousElementSibling?.matches('.block'),
    );
    expect(heading.map((label) => (label as HTMLElement).dataset['name'])).toEqual(firstLine);
  });

  it('stands the weekly details’ LGA menu between the status line and the pager, offering "All" alone', async () => {
    const { root } = buildPage(await declared('scrReportDetails'));
    const pane = root.querySelector('#scrReportDetails_mobilecarouselitem_73');
    // `querySelectorAll` returns elements in page order, so cutting the prefix from each id and
    // keeping three names leaves their relative order. Other controls may stand between them
    // without failing the test.
    const order = [...(pane?.querySelectorAll('[id]') ?? [])]
      .map((node) => node.id.replace('scrReportDetails_', ''))
      .filter((name) => ['lblStatus', 'ddlLG_127', 'prevButton'].includes(name));
    expect(order).toEqual(['lblStatus', 'ddlLG_127', 'prevButton']);
    const lga = root.querySelector<HTMLSelectElement>('#scrReportDetails_ddlLG_127');
    // The options and the disabled state are compared together. A missing menu would give an empty
    // list and undefined, which does not match, so the optional chaining cannot hide its absence.
    expect([[...(lga?.options ?? [])].map((option) => option.value), lga?.disabled]).toEqual([['All'], true]);
  });

  it.each(['scrTwilioReadSMS', 'scrTwilioReadSMS_Sent'])('%s: a row names no sender', async (screen) => {
    const { root } = buildPage(await declared(screen));
    const row = root.querySelector(`#${screen}_mobilelistitem_48`);
    // The comparison is with the complete list of visible labels, so one more label in the row,
    // such as a sender's, fails it. Labels marked hidden are left out by `shownLabels` and do not
    // count.
    expect(shownLabels(row)).toEqual([
      'mobilelabel_56',
      'mobilelabel_67',
      'mobilelabel_54',
      'mobilelabel_80',
      'lblDateSent',
    ]);
  });

  // Both message screens use the same two lines, each a caption followed by its value:
  // `mobilelabel_67` reads 'TO' and `mobilelabel_80` reads 'SENT' in the table of controls above.
  const smsLines = [
    ['mobilelabel_67', 'mobilelabel_54'],
    ['mobilelabel_80', 'lblDateSent'],
  ];
  it.each([
    ['scrTwilioReadSMS', 'mobilelistitem_48', smsLines],
    ['scrTwilioReadSMS_Sent', 'mobilelistitem_48', smsLines],
    [
      'scrUsersFiltered',
      'mliUser',
      [
        ['caplblId', 'lblId'],
        ['lblOtherNames', 'lblSurname'],
      ],
    ],
  ])('%s: the further lines of a row %s hold %j', async (screen, template, lines) => {
    const { root } = buildPage(await declared(screen));
    const row = root.querySelector(`#${screen}_${template}`);
    // Blocks for further lines are numbered from 2, because the first line has no numbered block
    // of its own.
    const line = (n: number) => row?.querySelector(`[data-name="blk${template}Line${n}"]`);
    // The index starts at 0, hence the 2 added to it: for `mliUser`, index 0 reads
    // `blkmliUserLine2` and expects `caplblId` and `lblId`, and index 1 reads `blkmliUserLine3`. A
    // line that does not exist gives an empty list and so fails.
    expect(lines.map((_labels, index) => shownLabels(line(index + 2)))).toEqual(lines);
  });

  it('puts the partner list’s FILTER under ADD NEW, outside the panes, so that every pane shows it', async () => {
    const { root } = buildPage(await declared('scrGetPeaceActorsFiltered'));
    const filter = root.querySelector('#scrGetPeaceActorsFiltered_mobilebutton_229_250');
    // The button must follow ADD NEW directly; any element placed between the two breaks this.
    expect(filter?.previousElementSibling?.id).toBe('scrGetPeaceActorsFiltered_btnAdd');
    // `closest` gives null when no ancestor is a carousel, which is the wanted result. If the
    // button itself were missing, the expression would be undefined, and `toBeNull` does not
    // accept that.
    expect(filter?.closest('.carousel')).toBeNull();
  });
});
