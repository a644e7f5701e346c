// The page registry: the 80 screens by exact name, the shared short-name table and the screens' modules.
import type { ScreenDeclaration } from './types.ts';

export interface PageEntry {
  readonly name: string;
  /** The screen's page file. */
  readonly location: string;
}

const names = [
  'clientweb',
  'cordovaupload',
  'dashboard',
  'dgDeleteItem',
  'dgDeleteItemLink',
  'dgLinkConPeace',
  'dgLinkMarker',
  'dgLinkPA',
  'dgLinkPeaceInitiative',
  'fbSearch',
  'Login',
  'Logout',
  'mediadashboard',
  'mobileapp',
  'okavel_app',
  'Register',
  'scrAboutApp',
  'scrAddConflict',
  'scrAddPeaceActor',
  'scrAddPI',
  'scrAddReport',
  'scrAddSMS',
  'scrAdminSettings',
  'scrChart',
  'scrConPeaceDetails',
  'scrConPeaceFiltered',
  'scrConPeaceMap',
  'scrDashboardHM',
  'scrEditConPeace',
  'scrEditImageDetails',
  'scrEditIncidentReport',
  'scrEditNotCategory',
  'scrEditPeaceActor',
  'scrEditPI',
  'scrEditReport',
  'scrEditRUgly',
  'scrEditStaff',
  'Screen1',
  'scrGetPeaceActorsFiltered',
  'scrGMapTests',
  'scrIncidentReport',
  'scrIncidentsMap',
  'scrLocateUs',
  'scrManagePush',
  'scrMarkerDetails',
  'scrMarkersFiltered',
  'scrMessages',
  'scrPADetails',
  'scrPAMap',
  'scrPIDetails',
  'scrPIFiltered',
  'scrProfile',
  'scrProfileEdit',
  'scrPushMessage',
  'scrPushMonitor',
  'scrPushSubscribe2',
  'scrReportDetails',
  'scrReportsFiltered',
  'scrResetPass',
  'scrRUGlyChart',
  'scrRUglyDetails',
  'scrRUGlyFiltered',
  'scrSendMail',
  'scrSendSMS',
  'scrSentEmail',
  'scrShare',
  'scrSMSReports',
  'scrSocialMedia',
  'scrTwilioReadSMS',
  'scrTwilioReadSMS_Sent',
  'scrUserEdit',
  'scrUserProfile',
  'scrUsersFiltered',
  'scrViewImageDetails',
  'scrWelcome',
  'Sendemail',
  'Twilio',
  'twitterdashboard',
  'web',
  'webupload',
] as const;

export type PageName = (typeof names)[number];

export const AppPages: readonly PageEntry[] = names.map((name) => ({ name, location: `${name}.html` }));

/** Built once and kept for the rest of the run, besides the page the document starts with. */
export const retainedPages: ReadonlySet<string> = new Set(['okavel_app', 'mobileapp', 'clientweb']);

/** Short name → full id; every screen adds its controls when built, a later screen's entry winning. */
export const n2id: Record<string, string> = {};

/** Exact comparison, letter case included: "scrRUglyFiltered" is not "scrRUGlyFiltered". */
export function findPage(name: string): PageEntry | undefined {
  return AppPages.find((entry) => entry.name === name);
}

export type ScreenModule = () => ScreenDeclaration | Promise<ScreenDeclaration>;

const modules = new Map<string, ScreenModule>();

/** Screens are loaded when first opened, so the start bundle carries only the start screen. */
export function registerScreens(table: Readonly<Record<string, ScreenModule>>): void {
  for (const [name, load] of Object.entries(table)) {
    if (!findPage(name)) throw new Error(`${name} is not a registered page`);
    modules.set(name, load);
  }
}

export function screenModule(name: string): ScreenModule | undefined {
  return modules.get(name);
}
