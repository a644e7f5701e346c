// Cached answers of the earlier application: a data source answered from the copy stored under its service name.
import { currentScreen } from '../../platform/screens/navigation.ts';
import { getItem, setItem } from '../../platform/storage.ts';
import { clearEcho, setEcho } from '../../services/datasource.ts';
import type { DataSource } from '../../services/datasource.ts';
import { runSource } from '../../shared/run-source.ts';

/** A data source's service name: its operation's, unless a screen has named it otherwise. */
const serviceNames = new WeakMap<DataSource, string>();

export function setServiceName(source: DataSource, name: string): void {
  serviceNames.set(source, name);
}

export function serviceNameOf(source: DataSource): string {
  return serviceNames.get(source) ?? source.entry.name;
}

/** Keeps a copy of an answer for `useEcho`, under the service name; nothing in the system calls it. */
export function saveEcho(source: DataSource, data: unknown, serviceName = serviceNameOf(source)): void {
  setItem(serviceName, JSON.stringify(data));
}

/**
 * Runs the data source answered by the copy stored under its service name, sending nothing, and shows `lblIsCache`; without a usable
 * copy the request goes out as usual and the label stays as it was.
 */
export function useEcho(source: DataSource, serviceName = serviceNameOf(source)): Promise<void> {
  const copy = cachedCopy(serviceName);
  if (copy === undefined) return runSource(source);
  const operation = source.entry.name;
  setEcho(operation, copy.value);
  // A stand-by answer finishes before the execution returns, so it serves this execution only.
  const run = runSource(source);
  clearEcho(operation);
  const screen = currentScreen();
  if (screen?.control('lblIsCache')) screen.show('lblIsCache');
  return run;
}

function cachedCopy(key: string): { value: unknown } | undefined {
  const text = getItem(key);
  if (text === undefined || text === '') return undefined;
  try {
    return { value: JSON.parse(text) as unknown };
  } catch (error) {
    console.error(error);
    return undefined;
  }
}
