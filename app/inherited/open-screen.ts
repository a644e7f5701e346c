// What the earlier application's form modules do to the screen in front: read and show its controls, check
// required fields and run its data sources by name. A control or data source the screen lacks is left alone.
import { currentScreen } from '../../platform/screens/navigation.ts';
import { dataSource } from '../../services/datasource.ts';
import type { ExecutionValues } from '../../services/request.ts';
import { runSource } from '../../shared/run-source.ts';
import { isNullOrEmptyString } from '../../shared/text.ts';

/** The control's text as typed, or no value when the screen in front has no such control. */
export function textOf(name: string): string | undefined {
  const screen = currentScreen();
  return screen?.control(name) ? screen.text(name) : undefined;
}

export function setShownIfThere(name: string, shown: boolean): void {
  const screen = currentScreen();
  if (screen?.control(name)) screen.setShown(name, shown);
}

export function setTextIfThere(name: string, text: string): void {
  const screen = currentScreen();
  if (screen?.control(name)) screen.setValue(name, text);
}

/** The message of the first required field that is absent, empty or blank, checked in the order given. */
export function firstBlank(
  required: readonly (readonly [control: string, message: string])[],
): string | undefined {
  return required.find(([control]) => isNullOrEmptyString(textOf(control)))?.[1];
}

/** Runs the data source of that name where one exists; the earlier application's screens declared them. */
export function runNamed(name: string, values?: ExecutionValues): Promise<void> {
  const source = dataSource(name);
  if (!source) return Promise.resolve();
  return values ? runSource({ execute: () => source.execute(values) }) : runSource(source);
}
