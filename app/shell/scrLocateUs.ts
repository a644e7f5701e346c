// scrLocateUs: where the operators' office is: a map of its address, the address written out, ways to get in touch.
import './homes.css';
import { loadMapLayer } from '../../platform/map/index.ts';
import { openScreen } from '../../platform/screens/navigation.ts';
import { openPanel } from '../../platform/screens/panels.ts';
import { showAlert } from '../../platform/screens/popups.ts';
import type { Screen } from '../../platform/screens/screen.ts';
import type { ListItemDeclaration, ScreenDeclaration, ScreenEvents } from '../../platform/screens/types.ts';
import type { IconName } from '../../platform/screens/icons.ts';
import { geocodeAddress } from '../../shared/geocode.ts';

/** The office address; values of the deployment. */
export const officeAddress = {
  organisation: 'OKAVEL Early Warning Centre',
  estate: 'Plot 12, Rayfield Estate',
  district: 'Jos South',
  city: 'Jos',
  state: 'Plateau',
  country: 'Nigeria',
};

/** The place the map centres on and marks: district, city, state and country. */
export const officePlace = [
  officeAddress.district,
  officeAddress.city,
  officeAddress.state,
  officeAddress.country,
].join(', ');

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
    address: officePlace,
    zoom: 15,
    markLocation: true,
    markers: [{ address: officePlace, title: officeAddress.organisation, info: '' }],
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
        { kind: 'label', name: 'lblOrganisation', variant: 'heading', text: officeAddress.organisation },
        { kind: 'label', name: 'lblEstate', variant: 'hint', text: officeAddress.estate },
        {
          kind: 'label',
          name: 'lblDistrict',
          variant: 'hint',
          text: `${officeAddress.district}, ${officeAddress.city}, ${officeAddress.state}`,
        },
        { kind: 'label', name: 'lblCountry', variant: 'hint', text: officeAddress.country },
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
