// Cached answers of the earlier application: a data source answered from the copy stored under its service name.
import { currentScreen } from '../../platform/screens/navigation.ts';
import { getItem, setItem } from '../../platform/storage.ts';
import { clearEcho, setEcho } from '../../services/datasource.ts';
import type { DataSource } from '../../services/datasource.ts';
import { runSource } from '../../shared/run-source.ts';

/** Keeps a copy of an answer for `useEcho`; nothing in the system calls it. */
export function saveEcho(source: DataSource, data: unknown, serviceName = source.entry.name): void {
  setItem(serviceName, JSON.stringify(data));
}

/**
 * Runs the data source answered by its stored copy, sending nothing, and shows `lblIsCache`; without a usable
 * copy the request goes out as usual and the label stays as it was.
 */
export function useEcho(source: DataSource, serviceName = source.entry.name): Promise<void> {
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
