// The earlier application's offline cache of a backend directory list: the network flag, a cached copy of the
// list, queued deletions and creations made offline, and their replay. Nothing in this system runs it.
import { getItem, setItem } from '../../platform/storage.ts';
import { clearEcho, dataSource, setEcho } from '../../services/datasource.ts';
import type { DataSource } from '../../services/datasource.ts';
import type { ExecutionValues } from '../../services/request.ts';
import { runSource } from '../../shared/run-source.ts';
import { isNullOrEmptyString } from '../../shared/text.ts';
import { runNamed } from './open-screen.ts';

const keys = {
  online: '_isOnline',
  toDelete: '_bdspsToDelete',
  toCreate: '_bdspsToCreate',
  echo: '_echo',
  id: '_bdspId',
  name: '_bdspName',
} as const;

/** The data sources a directory screen would declare; none does in this system. */
const deleteService = 'delete_service';
const createService = 'create_service';

/** One queued change: the entry's server id (deletions only) and its name. */
export interface AgentToSynchronize {
  id?: string;
  name?: string;
}

/** An item of the cached list: the server id (empty for an entry made offline) and the name. */
export interface EchoItem {
  _id: string;
  bdsp: string;
}

export function AgentToSynchronize(name: string, id?: string): AgentToSynchronize {
  return { id, name };
}

/** Every element a page calls `footer` shows the network state. */
function writeStatus(text: string): void {
  for (const footer of document.querySelectorAll<HTMLElement>('[data-name="footer"]'))
    footer.textContent = text;
}

export function onOnline(): void {
  setItem(keys.online, '1');
  writeStatus('Online');
}

export function onOffline(): void {
  setItem(keys.online, '0');
  writeStatus('Using offline cache. Try connecting for latest data');
}

/** Only the stored 1 is online; no flag is offline. */
const isOnline = () => getItem(keys.online) === '1';

/** Sets the flag from the device's connection type; a browser that names none counts as online. */
export function checkConnection(): void {
  const type = (navigator as Navigator & { connection?: { type?: string } }).connection?.type;
  if (type !== undefined) {
    if (type === 'none') onOffline();
    else onOnline();
    return;
  }
  onOnline();
  writeStatus('Browser mode');
}

/** The device-ready step of the earlier application; nothing registers it. */
export function onDeviceReady(): void {
  checkConnection();
}

/** A queue is stored as its entries' JSON texts joined by commas, without the brackets. */
function readQueue(key: string): AgentToSynchronize[] {
  const text = getItem(key) ?? '';
  return text === '' ? [] : (JSON.parse(`[${text}]`) as AgentToSynchronize[]);
}

function writeQueue(key: string, entries: readonly AgentToSynchronize[]): void {
  setItem(key, entries.map((entry) => JSON.stringify(entry)).join(','));
}

function appendToQueue(key: string, entry: AgentToSynchronize): void {
  const text = getItem(key) ?? '';
  const added = JSON.stringify(entry);
  setItem(key, text === '' ? added : `${text},${added}`);
}

export function addAgentToDelete(id: string, name: string): void {
  appendToQueue(keys.toDelete, AgentToSynchronize(name, id));
}

export function addAgentToCreate(name: string): void {
  appendToQueue(keys.toCreate, AgentToSynchronize(name));
}

/** The list without every entry of exactly that name; the others keep their order. */
export function removeAgentFromCreateList(name: string, list: AgentToSynchronize[]): AgentToSynchronize[] {
  return list.filter((entry) => entry.name !== name);
}

export function addAgentToLocalList(name: string, echo: EchoItem[]): EchoItem[] {
  echo.push({ _id: '', bdsp: name });
  return echo;
}

/** By id when one is given, else by name; with neither, nothing goes. */
export function removeAgentFromLocalList(id: string, echo: EchoItem[], name: string): EchoItem[] {
  if (!isNullOrEmptyString(id)) return echo.filter((item) => item._id !== id);
  if (!isNullOrEmptyString(name)) return echo.filter((item) => item.bdsp !== name);
  return echo;
}

const readEcho = (): EchoItem[] => JSON.parse(getItem(keys.echo) ?? '[]') as EchoItem[];
const writeEcho = (echo: readonly EchoItem[]) => setItem(keys.echo, JSON.stringify(echo));

/** The list that the last `listServiceExecute` ran: what every refresh reruns. */
let lastList: { source: DataSource; cacheKey: string } | undefined;

/**
 * Online the list's operation drops its cached answer and asks the backend; offline it answers from the text
 * under `lsItemID` while one is stored, and keeps answering from it until the next online run.
 */
export function listServiceExecute(list_service: DataSource, lsItemID: string): Promise<void> {
  lastList = { source: list_service, cacheKey: lsItemID };
  const operation = list_service.entry.name;
  const cached = isOnline() ? '' : (getItem(lsItemID) ?? '');
  if (cached === '') clearEcho(operation);
  else setEcho(operation, JSON.parse(cached));
  return runSource(list_service);
}

async function refreshList(): Promise<void> {
  if (lastList) await listServiceExecute(lastList.source, lastList.cacheKey);
}

/** The fields of one execution: request parameters for a backend operation, data for a local one. */
function fieldsOf(source: DataSource, fields: Record<string, string>): ExecutionValues {
  return source.entry.kind === 'rest' ? { parameters: fields } : { data: fields };
}

/** Starts one request per entry, in queue order, without waiting; answers the entries whose request succeeded. */
function replayQueue(
  key: string,
  sourceName: string,
  field: (entry: AgentToSynchronize) => Record<string, string> | undefined,
): Promise<AgentToSynchronize[]> {
  const entries = readQueue(key);
  const source = dataSource(sourceName);
  const done = entries.map(async (entry): Promise<AgentToSynchronize | undefined> => {
    const fields = field(entry);
    // An entry that names nothing can never be sent; it leaves the queue as sent.
    if (!fields) return entry;
    if (!source) return undefined;
    try {
      return (await source.executeSucceeded(fieldsOf(source, fields))) ? entry : undefined;
    } catch (error) {
      console.error(error);
      return undefined;
    }
  });
  return Promise.all(done).then((settled) => settled.filter((entry) => entry !== undefined));
}

/** Takes the replayed entries out of the queue as it stands now; changes queued meanwhile stay. */
function dropFromQueue(key: string, sent: readonly AgentToSynchronize[]): void {
  const left = readQueue(key).map((entry) => JSON.stringify(entry));
  for (const entry of sent) {
    const at = left.indexOf(JSON.stringify(entry));
    if (at >= 0) left.splice(at, 1);
  }
  setItem(key, left.join(','));
}

let replaying = false;

/**
 * Online, replays every queued deletion, then every queued creation, each started without waiting for the
 * others; an entry leaves its queue once its request has succeeded, so a failed one waits for the next replay.
 * A replay asked for while one runs sends nothing. Then the list is refreshed.
 */
export async function startSynchronization(): Promise<void> {
  if (replaying) return;
  replaying = true;
  try {
    if (isOnline()) {
      const deletions = replayQueue(keys.toDelete, deleteService, (entry) =>
        isNullOrEmptyString(entry.id) ? undefined : { object_id: String(entry.id) },
      );
      const creations = replayQueue(keys.toCreate, createService, (entry) =>
        isNullOrEmptyString(entry.name) ? undefined : { bdsp: String(entry.name) },
      );
      const [deleted, created] = await Promise.all([deletions, creations]);
      dropFromQueue(keys.toDelete, deleted);
      dropFromQueue(keys.toCreate, created);
    }
    await refreshList();
  } finally {
    replaying = false;
  }
}

/** Deletes the entry named by `_bdspId` and `_bdspName`: at once online, queued and hidden offline. */
export function deleteServiceExecute(): Promise<void> {
  if (isOnline()) return runNamed(deleteService);
  const id = getItem(keys.id) ?? '';
  const name = getItem(keys.name) ?? '';
  if (!isNullOrEmptyString(id)) addAgentToDelete(id, name);
  // An entry made offline was never sent: its creation is taken back instead.
  else writeQueue(keys.toCreate, removeAgentFromCreateList(name, readQueue(keys.toCreate)));
  writeEcho(removeAgentFromLocalList(id, readEcho(), name));
  return refreshList();
}

/** Creates an entry named by `_bdspName` (a blank name creates nothing): at once online, queued offline. */
export function createServiceExecute(): Promise<void> {
  const name = getItem(keys.name) ?? '';
  if (name.trim() === '') return Promise.resolve();
  if (isOnline()) return runNamed(createService);
  addAgentToCreate(name);
  writeEcho(addAgentToLocalList(name, readEcho()));
  return refreshList();
}
