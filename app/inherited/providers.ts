// The earlier application's consultant ("BDSP") details and list screens' logic: one consultant shown and saved to
// the phone's contact book, and the directory searched by area page by page. No screen of this system hosts it.
// The list's pager steps carry the shared pager's names but are this list's own: they never replace those.
import { showAlert } from '../../platform/screens/popups.ts';
import { getItem, setItem } from '../../platform/storage.ts';
import { centreObject } from '../../shared/earlier-app.ts';
import { btnNextPressed as nextPage, btnPrevPressed as previousPage } from '../../shared/paging.ts';
import { isNullOrEmptyString } from '../../shared/text.ts';
import { createGenericMenu, saveGenValueFromDDL, setTextToLabel } from '../../shared/tool-controls.ts';
import type { Agent } from './agents.ts';
import { setupAgents } from './agents.ts';
import { resetSearchParams, setupBdspPager } from './bdsp-pager.ts';
import { earlierAppSettings } from './earlier-settings.ts';
import { runNamed, setShownIfThere, setTextIfThere } from './open-screen.ts';

const stored = (key: string) => getItem(key) ?? '';

/** A label with its prefix, or the label and its button hidden when there is nothing to show. */
function showReachable(value: string, label: string, prefix: string, action: string): void {
  const reachable = !isNullOrEmptyString(value);
  if (reachable) setTextIfThere(label, `${prefix}${value}`);
  setShownIfThere(label, reachable);
  setShownIfThere(action, reachable);
}

export function scrBDSPLoad(): void {
  setTextToLabel(stored('currBDSPName'), 'lblName');
  setTextToLabel(stored('currBDSPAOE'), 'lblAOE');
  setTextToLabel(stored('currBDSPDescription'), 'lblDescription');
  const [phone, email] = [stored('currBDSPPhone'), stored('currBDSPEmail')];
  showReachable(phone, 'lblPhone', 'Phone: ', 'btnCall');
  showReachable(email, 'lblEmail', 'Email: ', 'btnEmail');
  if (isNullOrEmptyString(phone) && isNullOrEmptyString(email)) setShownIfThere('btnAddContact', false);
}

/** A contact as the phone's contact book keeps it. */
export interface PhoneContact {
  displayName: string;
  name: { familyName: string; givenName?: string };
  organizations: { name: string; department: string; title: string }[];
  phoneNumbers: { type: string; value: string; pref: boolean }[];
  emails: { type: string; value: string; pref: boolean }[];
  note: string;
}

/** The phone's contact book: search by name for one contact at most, and save one. */
export interface ContactBook {
  find(name: string): Promise<PhoneContact | undefined>;
  save(contact: PhoneContact): Promise<void>;
}

/** A browser has no contact book to write to: every search fails. */
const browserContactBook: ContactBook = {
  find: () => Promise.reject(new Error('This device offers no contact book')),
  save: () => Promise.reject(new Error('This device offers no contact book')),
};

/** The consultant as a contact: the found one's organisations, numbers and e-mails are replaced, not added to. */
export function consultantContact(
  found: PhoneContact | undefined,
  consultant: Pick<Agent, 'name' | 'aoe' | 'phone' | 'email'>,
): PhoneContact {
  return {
    ...found,
    displayName: consultant.name,
    name: { familyName: consultant.name },
    organizations: [
      {
        name: earlierAppSettings().organisationName,
        department: `Business Development Solutions, ${consultant.aoe}`,
        title: 'Business Development Solution Provider',
      },
    ],
    phoneNumbers: [{ type: 'work', value: consultant.phone, pref: false }],
    emails: [{ type: 'work', value: consultant.email, pref: true }],
    note: 'Added via ZUV app!',
  };
}

const message = (error: unknown) => (error instanceof Error ? error.message : String(error));

export async function addToContacts(book: ContactBook = browserContactBook): Promise<void> {
  const consultant = {
    name: stored('currBDSPName'),
    aoe: stored('currBDSPAOE'),
    phone: stored('currBDSPPhone'),
    email: stored('currBDSPEmail'),
  };
  if (isNullOrEmptyString(consultant.phone) && isNullOrEmptyString(consultant.email)) {
    await showAlert("There's no data to add to your phonebook!");
    return;
  }
  let found: PhoneContact | undefined;
  try {
    found = await book.find(consultant.name);
  } catch (error) {
    await showAlert(`onError! ${message(error)}`);
    return;
  }
  try {
    const contact = consultantContact(found, consultant);
    const saved = book.save(contact);
    console.log(`The contact, ${contact.displayName}, note: ${contact.note}`);
    const outcome = await saved.then(
      () => 'Saved!',
      (error: unknown) => `Error = ${(error as { code?: unknown } | undefined)?.code ?? message(error)}`,
    );
    await showAlert(outcome);
  } catch (error) {
    await showAlert(message(error));
  }
}

const providerList = 'srvGetLocalBDSP';
const providers = { execute: () => runNamed(providerList) };

export function bdspListPageLoad(): void {
  setupAgents();
  setShownIfThere('prevButton', false);
  setShownIfThere('nextButton', false);
  createGenericMenu('ddlAOE', 'aoeCategory');
  setTextIfThere('sbBDSPSearch', stored('searchStr'));
  void runNamed(providerList);
  centreObject('imgBanner');
}

export function ddlAOEChanged(): void {
  resetSearchParams();
  saveGenValueFromDDL('ddlAOE', 'aoeCategory');
  void runNamed(providerList);
}

export function btnPrevPressed(): void {
  previousPage(providers);
  setupNavButtons();
}

export function btnNextPressed(): void {
  nextPage(providers);
  setupNavButtons();
}

export function setupNavButtons(): void {
  setupBdspPager('BDSP(s)', 'No BDSPs available for selection');
}

export function getBDSPScomplete(): void {
  setupNavButtons();
}

export interface ProvidersAnswer {
  bdsps: Agent[];
  total: number;
  countFrom: number;
  countTo: number;
}

export function getBDSPSuccess(data: ProvidersAnswer): void {
  setItem('bdspTable', JSON.stringify(data.bdsps));
  setItem('BDSPCountFrom', String(data.countFrom));
  setItem('BDSPCountTo', String(data.countTo));
  setItem('bdspCount', String(data.total));
}

/** A database clause for the names that begin with `par` taken literally, in any letter case. */
export function prepBDSPWhere(par?: string): string {
  if (isNullOrEmptyString(par) || par === undefined) return '';
  const literal = par.replace(/[.*+?^${}()|[\]\\/-]/g, '\\$&');
  return JSON.stringify({ Name: { $regex: `^${literal}`, $options: 'i' } });
}
