// Starting a data source from a handler: a failure to start is logged and hides the spinner, never thrown.
import { hideSpinner } from '../platform/screens/busy.ts';

/** Anything that runs a data source with no values of its own. */
export interface Executable {
  execute(): Promise<void>;
}

export function runSource(source: Executable): Promise<void> {
  try {
    return source.execute().catch((error: unknown) => console.error(error));
  } catch (error) {
    console.error(error);
    hideSpinner();
    return Promise.resolve();
  }
}

/** The same for a handler that goes on by the outcome: whether the request succeeded; one that cannot start has not. */
export async function runSourceSucceeded(source: { executeSucceeded(): Promise<boolean> }): Promise<boolean> {
  try {
    return await source.executeSucceeded();
  } catch (error) {
    console.error(error);
    hideSpinner();
    return false;
  }
}
