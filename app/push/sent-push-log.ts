// The log of pushes sent from this device, kept like the inbox: the ten newest, each as its JSON text. No screen
// lists it.
import type { Screen } from '../../platform/screens/screen.ts';
import { setItem } from '../../platform/storage.ts';
import { PushedMessage, readInbox, writeInbox } from '../../services/local/push-inbox.ts';

const logKey = 'messagesAdmin';
const logSize = 10;

/** Puts the push first in the log, the oldest entries dropped so that ten at most stay. */
export function addPushMessageAdmin(title: unknown, message: unknown): void {
  writeInbox(logKey, [PushedMessage(title, message), ...readInbox(logKey).slice(0, logSize - 1)]);
}

export function clearLSMsgsAdmin(): void {
  setItem(logKey, '');
}

/** The test entries' counters start anew at every start of the app. */
const counters = { title: 0, message: 100 };

export function addDummyPushDataAdmin(): void {
  addPushMessageAdmin(counters.title, counters.message);
  counters.title += 1;
  counters.message += 1;
}

/** The composer's line under the message, from the log as the log's service answers it. */
export function gsrvPushMsgsAdminSuccess(list: readonly unknown[], screen: Screen): void {
  screen.setValue('lblPMStats', list.length > 0 ? 'Push messages sent from this device' : '');
}
