// @vitest-environment happy-dom
// The staff side menu's blocks on every screen that carries it, the screens whose menu no control opens, and the
// pop-ups and panels that screens hold though nothing opens them.
import { describe, expect, it } from 'vitest';
import { buildPage } from '../platform/screens/build.ts';
import type { ControlDeclaration, ScreenDeclaration } from '../platform/screens/types.ts';
import { screenModules } from './screens.ts';

/**
 * Loads a screen's declaration through its entry in `screenModules`. An unknown name throws with
 * that name, so a misspelt entry in the lists below is easy to find.
 */
async function declared(screen: string): Promise<ScreenDeclaration> {
  const module = screenModules[screen];
  if (!module) throw new Error(`No screen ${screen}`);
  return module();
}

/** Which block a panel's child is, told by the group that only that block holds. */
function blockOf(control: ControlDeclaration): string {
  // Looks at the direct children of a block only; any other kind of control yields no names and
  // ends as `own`. Matching the end of the name leaves the block's own prefix free:
  // `ViewComponent_234_mlHome` counts as `main`.
  const inner = control.kind === 'block' ? (control.content ?? []).map((child) => child.name) : [];
  if (inner.some((name) => name.endsWith('_mobilecollapsblock_163'))) return 'capture';
  if (inner.some((name) => name.endsWith('_mlHome'))) return 'main';
  if (inner.some((name) => name.endsWith('_mobilecollapsblock_173'))) return 'notify';
  return 'own';
}

/**
 * Gives one array per panel, in panel order, with one block label per child; a screen without
 * panels gives an empty array.
 */
const blocksOf = async (screen: string) =>
  ((await declared(screen)).panels ?? []).map((panel) => panel.content.map(blockOf));

const allThree = [
  'Sendemail',
  'Twilio',
  'dashboard',
  'scrAddConflict',
  'scrAddPI',
  'scrAddPeaceActor',
  'scrAddReport',
  'scrAddSMS',
  'scrConPeaceMap',
  'scrDashboardHM',
  'scrEditConPeace',
  'scrEditIncidentReport',
  'scrEditPI',
  'scrEditPeaceActor',
  'scrEditRUgly',
  'scrEditReport',
  'scrGetPeaceActorsFiltered',
  'scrIncidentReport',
  'scrIncidentsMap',
  'scrManagePush',
  'scrMessages',
  'scrPADetails',
  'scrPAMap',
  'scrPushMessage',
  'scrPushSubscribe2',
  'scrRUglyDetails',
  'scrSMSReports',
  'scrSendMail',
  'scrSentEmail',
  'scrTwilioReadSMS',
  'scrTwilioReadSMS_Sent',
];
const mainOnly = [
  'scrConPeaceFiltered',
  'scrMarkersFiltered',
  'scrPIFiltered',
  'scrRUGlyChart',
  'scrRUGlyFiltered',
  'scrReportsFiltered',
  'scrUsersFiltered',
];
/**
 * Each of these screens is in `allThree` as well: the menu is declared there, but the header
 * offers no button for it.
 */
const noOpener = [
  'scrAddConflict',
  'scrAddPeaceActor',
  'scrEditPeaceActor',
  'scrEditRUgly',
  'scrIncidentReport',
  'scrMessages',
  'scrPADetails',
  'scrPushSubscribe2',
  'scrRUglyDetails',
];

describe('the staff side menu', () => {
  it.each(allThree)('%s carries capture, the main block and notify, in that order', async (screen) => {
    // One panel has to match exactly, in content and order, so an additional control inside it
    // would fail the case. Other panels on the same screen are ignored.
    expect(await blocksOf(screen)).toContainEqual(['capture', 'main', 'notify']);
  });

  it.each(mainOnly)('%s carries the main block alone', async (screen) => {
    expect(await blocksOf(screen)).toContainEqual(['main']);
  });

  it.each(noOpener)('%s has no header menu button', async (screen) => {
    // A screen without a header, or with a header without buttons, passes as having no menu
    // button.
    const buttons = (await declared(screen)).header?.buttons ?? [];
    expect(buttons.filter((button) => button.icon === 'menu')).toEqual([]);
  });
});

describe('controls laid out that nothing opens', () => {
  // Each row names a screen, the pop-up or panel it holds, and the controls expected inside. The
  // names are written without the screen's prefix, which the built page adds to each id:
  // `popEnquiry` is looked up as `scrIncidentReport_popEnquiry`.
  it.each([
    ['web', 'mobilepopup_321', ['mobileimage_322', 'mobilelabel_328']],
    ['scrIncidentReport', 'popEnquiry', ['lblEnquiry']],
    ['scrIncidentReport', 'panMenu', ['ViewComponent_234_mlHome']],
    ['scrPADetails', 'panMenu', ['ViewComponent_65_mlHome']],
  ])('%s holds %s, closed, with its content', async (screen, holder, inner) => {
    const { root: page } = buildPage(await declared(screen));
    const control = page.querySelector<HTMLElement>(`#${screen}_${holder}`);
    // Closed may show either as the `hidden` property or as `aria-hidden`, so both are accepted. A
    // holder absent from the page gives `false` and fails here, before its content is looked at.
    expect(control?.hidden || control?.getAttribute('aria-hidden') === 'true').toBe(true);
    expect(inner.map((name) => control?.querySelector(`#${screen}_${name}`) !== null)).toEqual(
      inner.map(() => true),
    );
  });

  it('the partners map holds its banner, its key list with the item and its button, and mobilebutton_13, none handled', async () => {
    const declaration = await declared('scrPAMap');
    const { root: page } = buildPage(declaration);
    // The descendant selector requires the inner control to sit within the outer one, at whatever
    // depth, not merely on the same page.
    const inside = (outer: string, inner: string) =>
      page.querySelector(`#scrPAMap_${outer} #scrPAMap_${inner}`) !== null;
    // The first entry proves two things: `closest` gives `null` only when the banner exists and
    // has no carousel around it, whereas a missing banner would give `undefined` and fail the
    // comparison.
    expect([
      page.querySelector('#scrPAMap_imgBanner')?.closest('.carousel'),
      inside('mobilelist_30', 'mobilelistitem_31'),
      inside('mobilelistitem_31', 'mobilelistitembutton_32'),
      page.querySelector('#scrPAMap_mobilebutton_13') !== null,
    ]).toEqual([null, true, true, true]);
    // Handlers are keyed by control name in the declaration, so the names left after filtering are
    // those with a handler, and a failure shows which they are.
    const handled = Object.keys(declaration.events ?? {});
    expect(
      ['mobilelist_30', 'mobilelistitem_31', 'mobilelistitembutton_32', 'mobilebutton_13'].filter((name) =>
        handled.includes(name),
      ),
    ).toEqual([]);
  });

  it('the enquiry text stands as given', async () => {
    const { root: page } = buildPage(await declared('scrIncidentReport'));
    expect(page.querySelector('#scrIncidentReport_lblEnquiry')?.textContent).toBe(
      'PLEASE SEND US YOUR ENQUIRY AND WE WILL CONTACT YOU PROMPTLY.',
    );
  });
});
