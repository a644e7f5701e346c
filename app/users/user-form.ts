// What the account screens share: the SA gate, the profile fields, the role rows, the form checks and the writes.
import './users.css';
import { goBack } from '../../platform/screens/navigation.ts';
import { showAlert } from '../../platform/screens/popups.ts';
import type { Screen } from '../../platform/screens/screen.ts';
import type { ControlDeclaration, SelectDeclaration } from '../../platform/screens/types.ts';
import { path } from '../../services/mapping.ts';
import type { Copy, Direction, Mapping } from '../../services/mapping.ts';
import type { Failure } from '../../services/transport.ts';
import { fromControl } from '../../shared/form-copies.ts';
import { currUserIsInRole, Roles } from '../../shared/roles.ts';
import { isNullOrEmptyString } from '../../shared/text.ts';
import { serverMessage } from '../../shared/account-requests.ts';

export const noAccess = 'You do not have access to this feature!';

/** The SA gate of the administration screens: anyone else is told so and sent back before anything is sent. */
export async function saOnly(): Promise<boolean> {
  if (currUserIsInRole(Roles.SA)) return true;
  await showAlert(noAccess);
  await goBack();
  return false;
}

/** Control → request field, for the controls a request reads. */
export type FormField = readonly [control: string, field: string];

/** Copies of single-line inputs (trimmed) and of text areas (as typed) into the request's parameters. */
export function formCopies(lines: readonly FormField[], blocks: readonly FormField[] = []): Copy[] {
  return [
    ...lines.map(([control, field]) => fromControl(control, field)),
    ...blocks.map(([control, field]) => fromControl(control, field, false)),
  ];
}

/** The single-line profile inputs and the request fields they are sent as. */
export const profileLines: readonly FormField[] = [
  ['txtEmail', 'email'],
  ['txtContNum1', 'contactNum1'],
  ['txtContNum2', 'contactNum2'],
  ['txtTitle', 'title'],
  ['txtSurname', 'surname'],
  ['txtOtherNames', 'otherNames'],
];
export const addressField: FormField = ['taAddress', 'address'];

/** The gender menu offers what registration stores. */
export const genderMenu: SelectDeclaration = {
  kind: 'select',
  name: 'ddlSex',
  label: 'GENDER',
  options: [{ value: '', caption: '-' }, { value: 'Male' }, { value: 'Female' }],
};

const input = (name: string, label: string, type?: 'email' | 'tel' | 'password'): ControlDeclaration => ({
  kind: 'input',
  name,
  label,
  placeholder: label.charAt(0) + label.slice(1).toLowerCase(),
  ...(type && { type }),
});

/** The profile inputs in the order of the account screens; the gender menu stands where each screen puts it. */
export const contactInputs: readonly ControlDeclaration[] = [
  input('txtEmail', 'EMAIL', 'email'),
  input('txtContNum1', 'CONTACT NUMBER', 'tel'),
  input('txtContNum2', 'HOME NUMBER', 'tel'),
];
export const nameInputs: readonly ControlDeclaration[] = [
  input('txtTitle', 'SALUTATION'),
  input('txtSurname', 'SURNAME'),
  input('txtOtherNames', 'OTHER NAMES'),
];
export const addressInput: ControlDeclaration = {
  kind: 'textarea',
  name: 'taAddress',
  label: 'ADDRESS',
  placeholder: 'Address',
};

/** The two masked password inputs and the button that sets the password. */
export function passwordControls(button: string): ControlDeclaration[] {
  return [
    input('txtPass1', 'NEW PASSWORD', 'password'),
    input('txtPass2', 'CONFIRM PASSWORD', 'password'),
    { kind: 'button', name: button, caption: 'CHANGE PASSWORD', variant: 'secondary' },
  ];
}

/** The first failed check of a profile save, in the order the form is read. */
export function profileProblem(screen: Screen): string | undefined {
  if (isNullOrEmptyString(screen.text('txtEmail'))) return 'Please provide an email!';
  if (isNullOrEmptyString(screen.text('txtContNum1')) && isNullOrEmptyString(screen.text('txtContNum2')))
    return 'Please provide a phone number!';
  return undefined;
}

/** The first failed check of a password change: the two entries must match exactly, blanks included. */
export function passwordProblem(screen: Screen): string | undefined {
  if (isNullOrEmptyString(screen.text('txtPass1'))) return 'Please provide a password!';
  if (screen.text('txtPass1') !== screen.text('txtPass2')) return 'Please make sure the passwords match!';
  return undefined;
}

/** A write's failure shows the backend's `message`; one without a JSON body (no connection) shows nothing. */
export async function alertServerMessage(failure: Failure): Promise<void> {
  const message = serverMessage(failure);
  if (message !== undefined) await showAlert(message);
}

/** The rows of the roles the signed-in user may grant: a box, the title and the code the request sends. */
export function roleList(list: string, template: string, box: string, codeFirst = false): ControlDeclaration {
  const title: ControlDeclaration = { kind: 'label', name: 'lblTitle' };
  const code: ControlDeclaration = { kind: 'label', name: 'lblCode', variant: 'hint' };
  return {
    kind: 'list',
    name: list,
    items: [
      {
        name: template,
        content: [
          {
            kind: 'block',
            name: `blk${template}`,
            content: [
              { kind: 'checkboxes', name: box, items: [{ value: 'on', caption: '' }] },
              ...(codeFirst ? [code, title] : [title, code]),
            ],
          },
        ],
      },
    ],
  };
}

/** The roles answer into the role rows, earlier rows discarded; every box starts unticked. */
export function roleRowsMapping(name: string, source: string, template: string): Mapping {
  return {
    name,
    directions: [
      {
        source: { answer: source },
        target: 'controls',
        copies: [
          { from: path('[].title'), to: path(`${template}[].lblTitle`) },
          { from: path('[].code'), to: path(`${template}[].lblCode`) },
        ],
      },
    ],
  };
}

/** The built role rows of the screen: the template itself is hidden and never one of them. */
function roleRows(screen: Screen, template: string): HTMLElement[] {
  return [...screen.element.querySelectorAll<HTMLElement>(`[data-template="${template}"]`)].filter(
    (row) => !row.hidden,
  );
}

const codeOf = (row: HTMLElement) => row.querySelector('[data-name="lblCode"]')?.textContent ?? '';

/** Ticks the first row of each code the account holds (a number matches its decimal text); unticks none. */
export function tickRoles(screen: Screen, template: string, roles: unknown): void {
  if (!Array.isArray(roles)) return;
  const rows = roleRows(screen, template);
  for (const code of roles) {
    const row = rows.find((candidate) => codeOf(candidate) === String(code));
    const box = row?.querySelector<HTMLInputElement>('input.choice__input');
    if (box) box.checked = true;
  }
}

/** The codes of the ticked rows, in list order. */
export function tickedRoleCodes(screen: Screen, template: string): string[] {
  return roleRows(screen, template)
    .filter((row) => row.querySelector('input.choice__input:checked'))
    .map(codeOf);
}

/** The record's fields into the form; the gender goes through storage and the menu. */
export function accountIntoForm(source: string, userName: string, genderKey: string): Direction[] {
  const fields = [...profileLines, addressField];
  return [
    {
      source: { answer: source },
      target: 'controls',
      copies: [
        ...fields.map(([control, field]) => ({ from: path(field), to: path(control) })),
        { from: path('username'), to: path(userName) },
      ],
    },
    {
      source: { answer: source },
      target: 'storage',
      copies: [{ from: path('gender'), to: path(genderKey) }],
    },
  ];
}

/** An account answer's field as text; anything missing is the empty text. */
export function answerText(answer: unknown, field: string): string {
  const value =
    typeof answer === 'object' && answer !== null ? (answer as Record<string, unknown>)[field] : '';
  return value === undefined || value === null ? '' : String(value);
}
