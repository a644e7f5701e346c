// scrResetPass: asks the backend to reset the password of the account with the typed user name.
import { currentScreen } from '../../platform/screens/navigation.ts';
import { showAlert } from '../../platform/screens/popups.ts';
import type { ScreenDeclaration } from '../../platform/screens/types.ts';
import { dataSource } from '../../services/datasource.ts';
import { path } from '../../services/mapping.ts';
import type { Mapping } from '../../services/mapping.ts';
import { runSource } from '../../shared/run-source.ts';
import { tevoJSTools } from '../../shared/tevo-tools.ts';
import { isNullOrEmptyString } from '../../shared/text.ts';
import { appIdCopy } from '../../shared/account-requests.ts';

/** The user name goes in the form body with the other credentials' operations, and is sent as typed. */
const resetRequest: Mapping = {
  name: 'scrResetPass_srvResetPass_onbeforesend_mapping_0',
  directions: [
    {
      source: 'controls',
      target: { request: 'srvResetPass' },
      copies: [{ from: path('txtReset'), to: ['body', 'username'] }],
    },
    {
      target: { request: 'srvResetPass' },
      copies: [{ to: ['body', 'token'], targetFunction: () => tevoJSTools.dbApiKey }, appIdCopy('body')],
    },
  ],
};

/** Sends the reset for the typed name; a missing name is alerted and nothing is sent. */
export async function resetPass(): Promise<void> {
  const screen = currentScreen();
  if (!screen) return;
  if (isNullOrEmptyString(screen.text('txtReset'))) return showAlert('Please provide a username!');
  const source = dataSource('srvResetPass');
  if (source) await runSource(source);
}

export const scrResetPass: ScreenDeclaration = {
  name: 'scrResetPass',
  header: { caption: 'RESET PASSWORD', back: true },
  content: [
    {
      kind: 'label',
      name: 'mobilelabel_1',
      text: 'Enter the user name of the account whose password is to be reset.',
    },
    { kind: 'input', name: 'txtReset', placeholder: 'Username' },
    { kind: 'button', name: 'mobilebutton_1', caption: 'RESET PASSWORD' },
    {
      kind: 'label',
      name: 'mobilelabel_2',
      variant: 'hint',
      text: 'The new password is given to the account holder by the administrators.',
    },
  ],
  // Neither the answer nor a failure is shown here.
  dataSources: [
    { name: 'srvResetPass', operation: 'vrlResetPass_service', mappings: { beforeSend: resetRequest } },
  ],
  events: { mobilebutton_1: { click: () => resetPass() } },
};
