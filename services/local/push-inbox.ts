// The device's inbox of pushed messages: the ten newest, each stored as its JSON text, the texts joined by commas.
import { currentScreen, openScreen } from '../../platform/screens/navigation.ts';
import { confirmPrompt, showAlert } from '../../platform/screens/popups.ts';
import { getItem, setItem } from '../../platform/storage.ts';
import type { ProcessSettings, ServiceClass, ServiceOptions } from './service-class.ts';
import { runSource } from '../../shared/run-source.ts';

/** An absent, empty or blank text is an empty inbox; so is one that no longer reads as records. */
export function readInbox(key: string): unknown[] {
  const text = getItem(key);
  if (!text || text.trim() === '') return [];
  try {
    const records: unknown = JSON.parse(`[${text}]`);
    return Array.isArray(records) ? records : [];
  } catch (error) {
    console.warn(`The stored ${key} could not be read`, error);
    return [];
  }
}

/** The inbox service: it sends nothing and answers, before its execution returns, the inbox newest first. */
export class jsPushService implements ServiceClass {
  protected readonly key: string = 'messages';
  private options!: ServiceOptions;

  constructor(requestOptions: ServiceOptions) {
    this.init(requestOptions);
  }

  /** Keeps its own copy of the service's options. */
  init(requestOptions: ServiceOptions): void {
    this.options = structuredClone(requestOptions);
  }

  /** Every request field is ignored: the answer is the options' echo when they hold one, else the stored list. */
  process(settings: ProcessSettings): void {
    settings.success(this.options.echo !== undefined ? this.options.echo : readInbox(this.key));
    settings.complete('success');
  }
}

/** The log of the pushes sent from this device, answered in the inbox's form. */
export class jsPushMessagesAdmin extends jsPushService {
  protected override readonly key = 'messagesAdmin';
}

/** An entry of the device's inbox; a field that was not handed in has no member at all. */
export interface PushedMessage {
  title: string;
  message: string;
  sendTime?: unknown;
  postId?: unknown;
  imageURL?: unknown;
}

/** Title and message become texts (0 gives "0"); the other three are kept as handed in, when handed in. */
export function PushedMessage(
  title: unknown,
  message: unknown,
  sendTime?: unknown,
  postId?: unknown,
  imageURL?: unknown,
): PushedMessage {
  return {
    title: String(title),
    message: String(message),
    ...(sendTime !== undefined && { sendTime }),
    ...(postId !== undefined && { postId }),
    ...(imageURL !== undefined && { imageURL }),
  };
}

const inboxSize = 10;

export function writeInbox(key: string, entries: readonly unknown[]): void {
  setItem(key, entries.map((entry) => JSON.stringify(entry)).join(','));
}

const blank = (value: unknown) => value === undefined || value === null || String(value).trim() === '';

/** The inbox screen, when it is on show, lists the inbox again. */
function refreshInbox(): void {
  const screen = currentScreen();
  if (screen?.name === 'scrMessages') void runSource(screen.dataSource('gsrvPushMsgs'));
}

/**
 * Files a message first in the inbox, keeping the newest ten, then tells the user: a message announcing a post
 * asks "View Post?", any other shows its text. A call without a title or a message files nothing.
 */
export function addPushMessage(
  title: unknown,
  message: unknown,
  sendTime?: unknown,
  postId?: unknown,
  imageURL?: unknown,
): Promise<void> {
  if (title === undefined || title === null || message === undefined || message === null) {
    return Promise.resolve();
  }
  const entry = PushedMessage(title, message, sendTime, postId, imageURL);
  writeInbox('messages', [entry, ...readInbox('messages').slice(0, inboxSize - 1)]);
  if (blank(postId)) {
    return showAlert(`${entry.title} - ${entry.message}; time: ${String(sendTime)}`).then(refreshInbox);
  }
  refreshInbox();
  return confirmPrompt(entry.title, { yes: 'Yes', no: 'No' }, 'View Post?').then(async (yes) => {
    if (!yes) return;
    setItem('strImageID', String(postId));
    await openScreen('scrViewImageDetails');
  });
}

export function clearLSMsgs(): void {
  setItem('messages', '');
}

/** The "Test" button: how many messages the inbox holds, and the newest. */
export async function testLSPush(): Promise<void> {
  const inbox = readInbox('messages');
  if (inbox.length === 0) return showAlert('empty -__-');
  await showAlert(`count: ${inbox.length}`);
  try {
    const first = inbox[0] as PushedMessage;
    await showAlert(`${first.title} - ${first.message}, count: ${inbox.length}`);
  } catch (error) {
    await showAlert(error instanceof Error ? error.message : String(error));
  }
}

/** The sample entries' counters start anew at every start of the app. */
const counters = { title: 0, message: 100 };

/** The post the second sample opens: an id of the image posts' form that names no post. */
export const samplePostId = '000000000000000000000000';

function addSample(postId?: string): Promise<void> {
  const added = addPushMessage(counters.title, counters.message, new Date().toISOString(), postId);
  counters.title += 1;
  counters.message += 1;
  return added;
}

export const addDummyPushData = (): Promise<void> => addSample();
export const addDummyPushData2 = (): Promise<void> => addSample(samplePostId);
