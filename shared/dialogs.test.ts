// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScreenDeclaration } from '../platform/screens/types.ts';
import { cardMessages, pressCardButton, settled, startScreens } from './test-screens.ts';
import type { Framework } from './test-screens.ts';

/**
 * One call of the stubbed fetch, in the same shape that built returns, so that a sent request and
 * an expected one can be compared whole.
 */
interface Sent {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: unknown;
}

/**
 * All of these are set anew before each test. The fetch stub calls answer when a request arrives,
 * so a test can replace it after the screens have started.
 */
let ui: Framework;
let sent: Sent[];
let answer: () => Response;
let detailsLoads: string[];
/**
 * Builds the expected request from the catalogue entry and the client settings, without sending
 * it.
 */
let built: (operation: string, parameters: Record<string, string>) => Sent;

/** A details screen as subsystems 4 to 7 write it: a deleted record sends it back to the screen before. */
function detailsScreen(
  getLSBool: (key: string) => boolean,
  writeFlag: (value: string) => void,
): ScreenDeclaration {
  return {
    name: 'scrMarkerDetails',
    header: { caption: 'DETAILS' },
    content: [],
    // Runs again when a dialog above closes, which is how the screen learns of a deletion. The
    // flag is reset before going back, so that the next details screen to load does not leave as
    // well.
    onLoad: async () => {
      if (getLSBool('itemJustDeleted')) {
        detailsLoads.push('left');
        writeFlag('false');
        await ui.goBack();
      } else detailsLoads.push('shown');
    },
  };
}

beforeEach(async () => {
  sent = [];
  detailsLoads = [];
  // A function rather than one shared Response, because a response body can be read only once and
  // some tests send twice.
  answer = () => new Response('{}', { status: 200, headers: { 'Content-Type': 'application/json' } });
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      sent.push({
        url,
        method: init.method ?? 'GET',
        headers: init.headers as Record<string, string>,
        body: init.body,
      });
      return answer();
    }),
  );
  // The first callback loads the modules and the second builds the screens from what was loaded,
  // which is also where the details screen gets its flag reader and writer.
  const started = await startScreens(
    async () => ({
      ...(await import('./dgDeleteItem.ts')),
      ...(await import('./dgDeleteItemLink.ts')),
      ...(await import('./tevo-tools.ts')),
      ...(await import('../services/storage-vars.ts')),
      ...(await import('../services/request.ts')),
      ...(await import('../services/catalogue/index.ts')),
      ...(await import('../services/settings.ts')),
    }),
    (loaded) => [
      { name: 'scrMarkersFiltered', header: { caption: 'LIST' }, content: [] },
      detailsScreen(loaded.getLSBool, (value) => loaded.writeVariable('itemJustDeleted', value)),
      loaded.dgDeleteItem,
      loaded.dgDeleteItemLink,
    ],
  );
  ui = started.ui;
  const { buildRequest, catalogueEntry, clientSettings } = started.loaded;
  built = (operation, parameters) => {
    const entry = catalogueEntry(operation);
    // Narrows the entry to the kind that has a web request, and names the operation if the
    // catalogue holds it as something else.
    if (entry.kind !== 'rest') throw new Error(`${operation} is not a web operation`);
    const request = buildRequest(entry, clientSettings(), { parameters });
    return { url: request.url, method: request.method, headers: request.headers, body: request.body };
  };
  // Each test therefore starts with one "shown" in detailsLoads and with a details screen for the
  // dialog to return to.
  await ui.openScreen('scrMarkerDetails');
});

afterEach(() => vi.unstubAllGlobals());

const current = () => ui.currentScreen()?.name;
const click = (name: string) => ui.currentScreen()?.control(name)?.click();
/**
 * Gives the raw stored text. Values written through writeVariable appear with JSON quotes, so a
 * false flag reads as "false" with the quotes included.
 */
const stored = (key: string) => localStorage.getItem(key);

/**
 * The hand-over keys must be in storage before YES is tapped, since the request copies its
 * parameters from them.
 */
async function openDialog(name: string, handOver: Record<string, string>): Promise<void> {
  for (const [key, value] of Object.entries(handOver)) localStorage.setItem(key, value);
  await ui.openScreen(name);
}

const deletion = { delItemType: 'Markers', delItemId: '5a0c1e7f2b3d4c5e6f708192', currUserName: 'ada' };

describe('dgDeleteItem', () => {
  it('shows DELETE with YES and NO, and clears a stale true flag as it opens', async () => {
    // Written in the quoted form that writeVariable leaves, as a real earlier deletion would.
    localStorage.setItem('itemJustDeleted', '"true"');
    await openDialog('dgDeleteItem', deletion);
    expect(current()).toBe('dgDeleteItem');
    expect(document.querySelector('#dgDeleteItem .page__title, #dgDeleteItem h1')?.textContent).toBe(
      'DELETE',
    );
    expect(ui.currentScreen()?.text('btnYes')).toBe('YES');
    expect(ui.currentScreen()?.text('btnNo')).toBe('NO');
    expect(stored('itemJustDeleted')).toBe('"false"');
  });

  it('sends the type, id and writer from storage, alerts once, and the details screen then leaves', async () => {
    await openDialog('dgDeleteItem', deletion);
    click('btnYes');
    await vi.waitFor(() => expect(cardMessages()).toEqual(['Data deleted!']));
    // Comparing with the built request covers method, headers and body; the literal address below
    // also pins the parameter order and the operation's path.
    expect(sent).toEqual([
      built('okavelDeleteObject_service', { type: 'Markers', id: deletion.delItemId, updatedBy: 'ada' }),
    ]);
    expect(sent[0]?.url).toBe(
      'http://okavel.test/rest/1/code/621ad9c0-8283-4644-b952-e90af192b54a/exec?type=Markers&id=5a0c1e7f2b3d4c5e6f708192&updatedBy=ada',
    );
    // onSuccess runs before the alert, so the flag is already true while the dialog is still open
    // and waiting for OK.
    expect(stored('itemJustDeleted')).toBe('"true"');
    expect(current()).toBe('dgDeleteItem');
    pressCardButton('OK');
    // OK sets off two steps back: the dialog closes, then the details screen loads again, finds
    // the flag true and leaves for the list.
    await vi.waitFor(() => expect(current()).toBe('scrMarkersFiltered'));
    await settled(ui);
    expect(detailsLoads).toEqual(['shown', 'left']);
    expect(stored('itemJustDeleted')).toBe('"false"');
    expect(cardMessages()).toEqual([]);
  });

  it('sends an empty writer for a signed-out user', async () => {
    // No currUserName is stored at all, yet the parameter is still sent, with an empty value.
    await openDialog('dgDeleteItem', { delItemType: 'PeaceActors', delItemId: 'abc' });
    click('btnYes');
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    expect(sent[0]).toEqual(
      built('okavelDeleteObject_service', { type: 'PeaceActors', id: 'abc', updatedBy: '' }),
    );
    expect(sent[0]?.url).toMatch(/\?type=PeaceActors&id=abc&updatedBy=$/);
  });

  it('shows nothing on a failure and stays open, ready to send again', async () => {
    answer = () => new Response('{"message":"Not found","code":"not_found"}', { status: 404 });
    await openDialog('dgDeleteItem', deletion);
    click('btnYes');
    // YES is disabled on the tap and enabled again when the request has ended, so its return marks
    // the failure as handled.
    await vi.waitFor(() =>
      expect(ui.currentScreen()?.control('btnYes')?.hasAttribute('disabled')).toBe(false),
    );
    expect(sent).toHaveLength(1);
    expect(cardMessages()).toEqual([]);
    expect(current()).toBe('dgDeleteItem');
    expect(stored('itemJustDeleted')).toBe('"false"');
    // The second tap shows that a failure does not count the dialog as finished.
    click('btnYes');
    await vi.waitFor(() => expect(sent).toHaveLength(2));
  });

  it('sends once however often YES is tapped while its request is open', async () => {
    await openDialog('dgDeleteItem', deletion);
    click('btnYes');
    click('btnYes');
    await vi.waitFor(() => expect(cardMessages()).toEqual(['Data deleted!']));
    // By now the request has ended, but the success marked the screen as finished, so YES stays
    // disabled behind the alert.
    click('btnYes');
    expect(sent).toHaveLength(1);
  });

  // "close" stands for the header's own back control, which is not one of the declared buttons and
  // is found by its data-back attribute.
  it.each(['btnNo', 'close'])('%s goes back, sends nothing and leaves the flag false', async (how) => {
    await openDialog('dgDeleteItem', deletion);
    if (how === 'close') document.querySelector<HTMLElement>('#dgDeleteItem [data-back]')?.click();
    else click(how);
    await vi.waitFor(() => expect(current()).toBe('scrMarkerDetails'));
    expect(sent).toEqual([]);
    expect(stored('itemJustDeleted')).toBe('"false"');
    // The second "shown" is the reload after the dialog closed: the flag was false, so the screen
    // stayed.
    expect(detailsLoads).toEqual(['shown', 'shown']);
  });
});

describe('dgDeleteItemLink', () => {
  // Parent and child differ in both id and type, so a swapped pair in the field mapping would show
  // in the request.
  const link = {
    linkParentId: 'p1',
    linkParentType: 'ConPeaceInd',
    linkChildId: 'c2',
    linkChildType: 'PeaceInitiativeIndicators',
    currUserName: 'bola',
  };

  it('shows REMOVE LINK, sends the five link fields, alerts once and returns; the flag stays false', async () => {
    await openDialog('dgDeleteItemLink', link);
    expect(document.querySelector('#dgDeleteItemLink .page__title, #dgDeleteItemLink h1')?.textContent).toBe(
      'REMOVE LINK',
    );
    click('btnYes');
    await vi.waitFor(() => expect(cardMessages()).toEqual(['Link deleted!']));
    expect(sent).toEqual([
      built('deleteObjectLink_service', {
        parentId: 'p1',
        childId: 'c2',
        parentType: 'ConPeaceInd',
        childType: 'PeaceInitiativeIndicators',
        updatedBy: 'bola',
      }),
    ]);
    pressCardButton('OK');
    await vi.waitFor(() => expect(current()).toBe('scrMarkerDetails'));
    // Unlike a deletion, removing a link leaves the flag alone, so the details screen is shown
    // again instead of leaving.
    expect(stored('itemJustDeleted')).toBe('"false"');
    expect(detailsLoads).toEqual(['shown', 'shown']);
  });

  it('sends an empty writer for a signed-out user and nothing on NO', async () => {
    // Here the key exists with an empty text, where the deletion test above leaves it out; both
    // send an empty updatedBy.
    await openDialog('dgDeleteItemLink', { ...link, currUserName: '' });
    click('btnYes');
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    expect(sent[0]?.url).toMatch(/&updatedBy=$/);
    await vi.waitFor(() => expect(cardMessages()).toEqual(['Link deleted!']));
    // The alert has to be answered first: the dialog closes only after it, and the NO half needs a
    // newly opened dialog.
    pressCardButton('OK');
    await vi.waitFor(() => expect(current()).toBe('scrMarkerDetails'));
    await openDialog('dgDeleteItemLink', link);
    click('btnNo');
    await vi.waitFor(() => expect(current()).toBe('scrMarkerDetails'));
    // The count still includes the request from the YES half, so one means that NO added none.
    expect(sent).toHaveLength(1);
  });
});
