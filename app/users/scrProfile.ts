// scrProfile: the signed-in user's profile as sign-in stored it, read-only; its button opens the edit form.
import { openScreen } from '../../platform/screens/navigation.ts';
import type { Screen } from '../../platform/screens/screen.ts';
import type { ScreenDeclaration } from '../../platform/screens/types.ts';
import { getLSOptionValue } from '../../shared/tevo-tools.ts';

/** Label → the storage key it shows, in list order, with its row caption. */
const rows: readonly [label: string, key: string, caption: string][] = [
  ['lblUsername', 'currUserName', 'USER NAME'],
  ['lblTitle', 'currUserTitle', 'SALUTATION'],
  ['lblSurname', 'currUserSurname', 'SURNAME'],
  ['lblOtherNames', 'currUserOtherNames', 'OTHER NAMES'],
  ['lblContNum1', 'currUserMobile', 'CONTACT NUMBER'],
  ['lblContNum2', 'currUserMobileNo2', 'HOME NUMBER'],
  ['lblEmail', 'currUserEmail', 'EMAIL'],
  ['lblAddress', 'currUserAddress', 'ADDRESS'],
  ['lblSex', 'currUserSex', 'GENDER'],
];

/** Each label reads its key through the options, so a key that is missing is stored as its empty default. */
export function scrProfileLoad(screen: Screen): void {
  for (const [label, key] of rows) screen.setValue(label, String(getLSOptionValue(key)));
}

export const scrProfile: ScreenDeclaration = {
  name: 'scrProfile',
  header: { caption: 'MY PROFILE', back: true },
  content: [
    {
      kind: 'list',
      name: 'lstProfile',
      items: rows.map(([label, , caption]) => ({
        name: `mli${label.slice(3)}`,
        content: [
          { kind: 'label', name: `cap${label.slice(3)}`, variant: 'caption', text: caption },
          { kind: 'label', name: label },
        ],
      })),
    },
    { kind: 'button', name: 'mobilebutton_23', caption: 'EDIT PROFILE', icon: 'edit' },
  ],
  onLoad: scrProfileLoad,
  events: { mobilebutton_23: { click: () => openScreen('scrProfileEdit') } },
};
