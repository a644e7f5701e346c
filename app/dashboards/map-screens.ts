// What the staff map screens share: the banner, the counts panel, the footer to the phone home, the side menu.
import type { ControlDeclaration, DataSourceDeclaration } from '../../platform/screens/types.ts';
import { path } from '../../services/mapping.ts';

/** The full staff side menu: the capture block, the main block and the notify block (push, SMS, e-mail, CLIENT). */
export const staffMenuBlocks = {
  capture: 'CaptureComponent_26',
  menu: 'ViewComponent_27',
  notify: 'NotifyComponent_29',
};

export const staffBanner: ControlDeclaration = {
  kind: 'block',
  name: 'blkBanner',
  content: [{ kind: 'image', name: 'imgBanner', src: '/QW_BANNER3.png', alt: 'OKAVEL', centered: true }],
};

const countCell = (caption: string, value: string, index: number) => ({
  name: `cellCount${index}`,
  content: [
    { kind: 'label' as const, name: `lblCount${index}`, variant: 'caption' as const, text: caption },
    { kind: 'label' as const, name: value, variant: 'title' as const },
  ],
});

/** "INCIDENT REPORTS:" with `lTot`, then "APP:", "SMS:", "MEDIA:" over their counts. */
export const countsPanel: ControlDeclaration[] = [
  {
    kind: 'grid',
    name: 'grdTotal',
    columns: 2,
    cells: [
      {
        name: 'cellTotCaption',
        content: [{ kind: 'label', name: 'lblTot', variant: 'heading', text: 'INCIDENT REPORTS:' }],
      },
      { name: 'cellTot', content: [{ kind: 'label', name: 'lTot', variant: 'title' }] },
    ],
  },
  {
    kind: 'grid',
    name: 'grdSources',
    columns: 3,
    cells: [
      countCell('APP:', 'lAppTotal', 1),
      countCell('SMS:', 'lSMSTotal', 2),
      countCell('MEDIA:', 'lMediaTotal', 3),
    ],
  },
];

/** The counts binding of a screen: the four numbers into the panel's labels, as text. */
export function countsSource(screen: string, name: string): DataSourceDeclaration {
  return {
    name,
    operation: 'getMSourceBreakdown_service',
    mappings: {
      success: {
        name: `${screen}_${name}_onsuccess_mapping_0`,
        directions: [
          {
            source: { answer: name },
            target: 'controls',
            copies: [
              { from: path('appCount'), to: path('lAppTotal') },
              { from: path('smsCount'), to: path('lSMSTotal') },
              { from: path('mediaCount'), to: path('lMediaTotal') },
              { from: path('total'), to: path('lTot') },
            ],
          },
        ],
      },
    },
  };
}

export const clientFooter = (name: string): ControlDeclaration => ({
  kind: 'navbar',
  name: `${name}_nav`,
  items: [{ name, caption: 'CLIENT', icon: 'phone' }],
});
