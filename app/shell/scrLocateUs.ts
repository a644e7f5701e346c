// scrLocateUs: where the operators' office is: a map of its address, the address written out, ways to get in touch.
import './homes.css';
import { loadMapLayer } from '../../platform/map/index.ts';
import { openScreen } from '../../platform/screens/navigation.ts';
import { openPanel } from '../../platform/screens/panels.ts';
import { showAlert } from '../../platform/screens/popups.ts';
import type { Screen } from '../../platform/screens/screen.ts';
import type {
  ControlDeclaration,
  ListItemDeclaration,
  ScreenDeclaration,
  ScreenEvents,
} from '../../platform/screens/types.ts';
import type { IconName } from '../../platform/screens/icons.ts';
import { officeAddress } from '../../services/deployment-values.ts';
import { geocodeAddress } from '../../shared/geocode.ts';

/** The place the map centres on and marks: the office's district, city, state and country (deployment settings). */
function officePlace(): string {
  const { district, city, state, country } = officeAddress();
  return [district, city, state, country].join(', ');
}

/** A line of the written address, read as the page is built from the settings in force. */
function addressLine(name: string, variant: 'heading' | 'hint', line: () => string): ControlDeclaration {
  return {
    kind: 'label',
    name,
    variant,
    get text() {
      return line();
    },
  };
}

type PanelEntry = [name: string, caption: string, icon: IconName, opens?: string];

/** The side panel's menu, shared with the social-media screen. */
const panelEntries: PanelEntry[] = [
  ['mliPanelHome', 'HOME', 'home', 'okavel_app'],
  ['mliPanelAbout', 'ABOUT US', 'info'],
  ['mliPanelAdmissions', 'ADMISSIONS', 'edit'],
  ['mliPanelFacilities', 'FACILITIES', 'settings'],
  ['mliPanelStaff', 'OUR STAFF', 'user'],
  ['mliPanelResources', 'RESOURCES', 'filter'],
  ['mliPanelContact', 'CONTACT', 'pin', 'scrLocateUs'],
  ['mliPanelCalendar', 'CALENDAR', 'calendar'],
  ['mliPanelMessages', 'MESSAGES', 'bell', 'scrMessages'],
  ['mliPanelAdmin', 'ADMIN', 'settings'],
];

export const contactPanelMenu: ListItemDeclaration[] = panelEntries.map(([name, caption, icon, opens]) => ({
  name,
  caption,
  icon,
  link: opens !== undefined,
}));

export const contactPanelEvents: ScreenEvents = Object.fromEntries(
  panelEntries.flatMap(([name, , , opens]) => (opens ? [[name, { click: () => openScreen(opens) }]] : [])),
);

/** Built with the page: the map geocodes the office again at every showing, since the page is built anew. */
async function setUpMap(screen: Screen): Promise<void> {
  const element = screen.control('mapOffice');
  if (!element) return;
  const { createMapComponent } = await loadMapLayer();
  if (!screen.alive) return;
  createMapComponent(element, {
    address: officePlace(),
    zoom: 15,
    markLocation: true,
    markers: [{ address: officePlace(), title: officeAddress().organisation, info: '' }],
    geocode: geocodeAddress,
  });
}

export const scrLocateUs: ScreenDeclaration = {
  name: 'scrLocateUs',
  header: {
    caption: 'VISIT US',
    buttons: [
      { name: 'btnHome', icon: 'back' },
      { name: 'btnPanel', icon: 'menu', side: 'right' },
    ],
  },
  content: [
    { kind: 'block', name: 'mapOffice' },
    {
      kind: 'block',
      name: 'blkAddress',
      content: [
        addressLine('lblOrganisation', 'heading', () => officeAddress().organisation),
        addressLine('lblEstate', 'hint', () => officeAddress().estate),
        addressLine('lblDistrict', 'hint', () => {
          const { district, city, state } = officeAddress();
          return `${district}, ${city}, ${state}`;
        }),
        addressLine('lblCountry', 'hint', () => officeAddress().country),
      ],
    },
    {
      kind: 'list',
      name: 'mlContact',
      items: [
        { name: 'mliCall', caption: 'CALL:', icon: 'phone', link: false },
        { name: 'mliEmail', caption: 'EMAIL:', icon: 'mail', link: false },
        { name: 'mliSms', caption: 'SMS:', icon: 'share', link: false },
      ],
    },
  ],
  footer: [
    {
      kind: 'navbar',
      name: 'nbContacts',
      items: [{ name: 'nbiContacts', caption: 'CONTACTS', icon: 'phone' }],
    },
  ],
  panels: [
    {
      name: 'pnlLocate',
      side: 'right',
      content: [{ kind: 'list', name: 'mlPanel', items: contactPanelMenu }],
    },
  ],
  onLoad: (screen) => setUpMap(screen),
  events: {
    ...contactPanelEvents,
    // Always the start screen, whichever screen opened this one.
    btnHome: { click: () => openScreen('okavel_app') },
    btnPanel: { click: (_event, screen) => openPanel(screen, 'pnlLocate') },
    nbiContacts: { click: () => showAlert('Please define properly Page for this action') },
  },
};
