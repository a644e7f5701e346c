// scrAboutApp: who commissioned and who developed the application, its version and its privacy policy.
import { openScreen } from '../../platform/screens/navigation.ts';
import type { ScreenDeclaration } from '../../platform/screens/types.ts';
import { outsidePages } from '../../services/deployment-values.ts';
import { centreObject } from '../../shared/earlier-app.ts';
import { openInOutsideWindow } from './public-home.ts';

/**
 * The label's name comes from the cell's by dropping its first four letters: 'cellVersion' gives
 * 'lblVersion'. A cell name passed here must therefore begin with 'cell'. The literal types on
 * kind and variant keep the result assignable to the screen declaration.
 */
const text = (name: string, value: string, variant: 'caption' | 'text' = 'text') => ({
  name,
  content: [{ kind: 'label' as const, name: `lbl${name.slice(4)}`, variant, text: value }],
});

/** The unit's load routine, which the screen does not run: the banner centred. */
export const scrAboutLoad = (): void => centreObject('imgBanner');

/**
 * The ten cells fill five rows of two, so the empty ones hold places and can't be dropped without
 * shifting what follows. The first two gaps make a blank row under the version. The last two push
 * the developer's picture into the second column, one row below its caption: 'Developed By:' and a
 * gap, then a gap and the picture. The policy address is read at the click, not when this module
 * loads.
 */
export const scrAboutApp: ScreenDeclaration = {
  name: 'scrAboutApp',
  header: {
    caption: 'ABOUT APP',
    buttons: [
      { name: 'btnHome', icon: 'back' },
      { name: 'btnGrid', icon: 'info', side: 'right' },
    ],
  },
  content: [
    { kind: 'label', name: 'lblCommissioned', variant: 'caption', text: 'COMMISSIONED BY:' },
    { kind: 'image', name: 'imgBanner', src: '/QW_Banner.png', alt: 'OKAVEL', centered: true },
    {
      kind: 'grid',
      name: 'grdAbout',
      columns: 2,
      cells: [
        text('cellVersionCaption', 'Version:', 'caption'),
        text('cellVersion', '3'),
        { name: 'cellGap1' },
        { name: 'cellGap2' },
        text('cellPolicy', 'Privacy & Data Use Policy'),
        {
          name: 'cellPolicyButton',
          content: [{ kind: 'button', name: 'btnPolicy', caption: 'POLICY', variant: 'secondary' }],
        },
        text('cellDeveloped', 'Developed By:', 'caption'),
        { name: 'cellGap3' },
        { name: 'cellGap4' },
        {
          name: 'cellDeveloper',
          content: [{ kind: 'image', name: 'imgDeveloper', src: '/developer-logo.svg', alt: 'Nimbrel' }],
        },
      ],
    },
  ],
  events: {
    // Always the start screen, whichever screen opened this one.
    btnHome: { click: () => openScreen('okavel_app') },
    btnPolicy: { click: () => openInOutsideWindow(outsidePages().privacyPolicy) },
  },
};
