// scrEditStaff: the earlier application's staff-contact editor, reading and saving the contact named by
// `currStaffId`. No screen opens it.
import { currentScreen } from '../../platform/screens/navigation.ts';
import { showAlert } from '../../platform/screens/popups.ts';
import type { Screen } from '../../platform/screens/screen.ts';
import type { ControlDeclaration, ScreenDeclaration } from '../../platform/screens/types.ts';
import { path } from '../../services/mapping.ts';
import type { Copy } from '../../services/mapping.ts';
import { showSimplePop } from '../../shared/prompts.ts';
import { runSource } from '../../shared/run-source.ts';
import { isNullOrEmptyString } from '../../shared/text.ts';

/**
 * The screen loads one contact into a form and writes the form back, using two data sources that
 * share the contact id kept in storage. One table of fields yields the input controls, the copies
 * that fill them from the read's answer, and the copies that gather them for the save. Loading
 * runs the read; pressing Edit checks two required fields and then runs the save. Both sources
 * report failure with the same text.
 */
const read = 'rsGetStaffForEdit';
const save = 'rsEditStaff';
const failed = 'There was an error! Please check your connection';

/** The ten fields in screen order: control, contact field, label, input type. */
const fields: readonly [control: string, field: string, label: string, type?: 'tel' | 'email' | 'area'][] = [
  ['txtSurname', 'surname', 'Surname'],
  ['txtONames', 'otherNames', 'First Name'],
  ['txtPosition', 'position', 'Position'],
  ['txtDept', 'department', 'Department'],
  ['txtGender', 'gender', 'Gender'],
  ['txtContNum', 'contactNumber', 'Contact Number', 'tel'],
  ['txtContNum2', 'contactNumber2', 'Contact Number 2', 'tel'],
  ['txtEmail', 'email', 'Email', 'email'],
  ['txtDescrpt', 'description', 'Notes/Description', 'area'],
  ['txtIURL', 'imageURL', 'Image URL'],
];

/**
 * The area type has no input equivalent and becomes a textarea. Otherwise the type is added only
 * when the row has one: txtEmail gets type email, while txtSurname carries no type key at all.
 */
function control([name, , label, type]: (typeof fields)[number]): ControlDeclaration {
  if (type === 'area') return { kind: 'textarea', name, label };
  return { kind: 'input', name, label, ...(type ? { type } : {}) };
}

/**
 * Both sources take the id from storage as they send, so the read and the save address the same
 * contact as long as currStaffId is not changed in between.
 */
const idCopy = (): Copy => ({ from: path('currStaffId'), to: ['parameters', 'id'] });
/**
 * The callbacks return nothing to wait on, so a failing alert has to be caught here or it would
 * end as an unhandled rejection.
 */
const logged = (step: Promise<void>) => void step.catch((error: unknown) => console.error(error));

/** "Edit": the surname, then the position, must be filled; then the contact is saved as typed. */
export function editStaff(screen: Screen | undefined = currentScreen()): Promise<void> {
  if (!screen) return Promise.resolve();
  // The surname is checked first and each refusal returns at once, so two blank fields give one
  // message and nothing is sent.
  if (isNullOrEmptyString(screen.text('txtSurname'))) return showSimplePop('Please put in a surname!');
  if (isNullOrEmptyString(screen.text('txtPosition'))) return showSimplePop('Please fill position!');
  return runSource(screen.dataSource(save));
}

/** The report of an update's answer; nothing calls it. */
export function updateStaffDone(data: { UpdateStatus?: unknown }): Promise<void> {
  return showAlert(data.UpdateStatus === 'Success' ? 'Data Updated!' : failed);
}

/**
 * A row added to the field table reaches the form and both mappings together. For txtDept the read
 * copies department into the control, and the save copies the control into the parameter
 * department.
 */
export const scrEditStaff: ScreenDeclaration = {
  name: 'scrEditStaff',
  header: { caption: 'EDIT CONTACT', back: true },
  content: [...fields.map(control), { kind: 'button', name: 'btnEdit', caption: 'Edit' }],
  footer: [],
  dataSources: [
    {
      name: read,
      operation: 'getStaffById_service',
      mappings: {
        beforeSend: {
          name: `scrEditStaff_${read}_onbeforesend_mapping_0`,
          directions: [{ source: 'storage', target: { request: read }, copies: [idCopy()] }],
        },
        success: {
          name: `scrEditStaff_${read}_onsuccess_mapping_0`,
          directions: [
            {
              source: { answer: read },
              target: 'controls',
              copies: fields.map(([name, field]) => ({ from: path(field), to: path(name) })),
            },
          ],
        },
      },
      callbacks: { error: () => logged(showAlert(failed)) },
    },
    {
      name: save,
      operation: 'editStaff_service',
      mappings: {
        beforeSend: {
          name: `scrEditStaff_${save}_onbeforesend_mapping_0`,
          directions: [
            {
              source: 'controls',
              target: { request: save },
              copies: fields.map(([name, field]) => ({ from: path(name), to: ['parameters', field] })),
            },
            { source: 'storage', target: { request: save }, copies: [idCopy()] },
          ],
        },
      },
      callbacks: {
        success: () => logged(showAlert('Data updated!')),
        error: () => logged(showAlert(failed)),
      },
    },
  ],
  // A failed read is already reported to the user by its error callback. The rejection is caught
  // and logged here so that loading still completes and the form stays usable.
  onLoad: async (screen) => {
    try {
      await runSource(screen.dataSource(read));
    } catch (error) {
      console.error(error);
    }
  },
  events: { btnEdit: { click: (_event, screen) => editStaff(screen) } },
};
