// Building a page: its controls, its data sources afresh, the load step and the binding of its handlers.
import { catalogueEntry } from '../../services/catalogue/index.ts';
import { createDataSource } from '../../services/datasource.ts';
import type { DataSourceCallbacks } from '../../services/datasource.ts';
import { EVERY } from '../../services/mapping.ts';
import type { Mapping } from '../../services/mapping.ts';
import { onDeviceReady } from '../device/ready.ts';
import { buildPage } from './build.ts';
import { listen } from './events.ts';
import type { PageActions } from './events.ts';
import { n2id } from './registry.ts';
import { Screen } from './screen.ts';
import type { ScreenCallbacks, ScreenDeclaration, ScreenStep } from './types.ts';

export interface Page {
  screen: Screen;
  /** Stops what the page listens to outside itself. */
  dispose(): void;
}

/**
 * The order matters: the controls exist before the data sources that write to them, and the
 * sources are on the screen before the load step, which may use them. Everything here runs
 * synchronously; only a step that returns a promise goes on after the page is returned.
 */
export function createPage(
  declaration: ScreenDeclaration,
  container: HTMLElement,
  actions: PageActions,
): Page {
  const { root, ids } = buildPage(declaration);
  // The map is shared by all pages, so a control with the same name on a page built later takes
  // over the entry.
  for (const [name, id] of ids) n2id[name] = id;
  container.append(root);
  const screen = new Screen(declaration, root);
  for (const source of declaration.dataSources ?? []) {
    const made = createDataSource({
      name: source.name,
      entry: catalogueEntry(source.operation),
      mappings: source.mappings ?? {},
      callbacks: forScreen(source.callbacks, screen),
      controls: screen.controls,
    });
    screen.sources.set(source.name, made);
  }
  // Comes before the load step, so that step already runs with this page announced as the current
  // one.
  actions.becomeCurrent(screen);
  hideTemplates(screen);
  listen(screen, actions);
  runStep(declaration.onLoad, screen);
  const disposers: (() => void)[] = [];
  const { deviceReady } = declaration.deviceEvents ?? {};
  // No disposer is kept for this one. The alive flag, which dispose clears, stops a late ready
  // signal from running the step on a discarded page.
  if (deviceReady) onDeviceReady(() => screen.alive && runStep(deviceReady, screen));
  const { orientationChange } = declaration.windowEvents ?? {};
  // A page can be alive without being current; it then ignores the turn of the device, and the
  // step is not made up for later.
  if (orientationChange)
    disposers.push(
      onOrientationChange(() => actions.isCurrent(screen) && runStep(orientationChange, screen)),
    );
  // Bound after the load step has started. An asynchronous load step may still be waiting when
  // these handlers begin to answer, so they cannot count on its results.
  for (const [name, events] of Object.entries(declaration.events ?? {})) {
    for (const [type, handler] of Object.entries(events)) {
      if (handler) screen.on(name, type as keyof typeof events, handler);
    }
  }
  return {
    screen,
    // Leaves the page's element in its container; only the flag and the outside listeners are
    // dealt with here.
    dispose() {
      screen.alive = false;
      for (const stop of disposers) stop();
    },
  };
}

/**
 * Binds the declared callbacks to their screen. The screen goes in as the second argument, so what
 * the source passes second, carries, arrives third. Callbacks that are not declared are left out
 * altogether instead of being present as undefined.
 */
function forScreen(callbacks: ScreenCallbacks | undefined, screen: Screen): DataSourceCallbacks {
  if (!callbacks) return {};
  const { beforeSend, success, error, complete } = callbacks;
  return {
    ...(beforeSend && { beforeSend: () => beforeSend(screen) }),
    ...(success && { success: (answer: unknown, carries?: unknown) => success(answer, screen, carries) }),
    ...(error && { error: (failure, carries) => error(failure, screen, carries) }),
    ...(complete && { complete: (statusText: string) => complete(statusText, screen) }),
  };
}

/** The list templates that the page's success mappings fill stay hidden; only their clones show. */
export function hideTemplates(screen: Screen): void {
  for (const source of screen.declaration.dataSources ?? []) {
    for (const template of templatesOf(source.mappings?.success)) {
      // Caught for each template, so one that cannot be hidden does not leave the rest showing or
      // stop the page from being built.
      try {
        screen.controls.hideTemplate(screen.element, template);
      } catch (error) {
        console.error(error);
      }
    }
  }
}

function templatesOf(mapping: Mapping | undefined): Set<string> {
  const found = new Set<string>();
  for (const direction of mapping?.directions ?? []) {
    if (direction.target !== 'controls') continue;
    for (const copy of direction.copies) {
      // The template is the name just before the first EVERY: a path of 'lstItems', EVERY,
      // 'lblName' gives 'lstItems'. With EVERY at the front the index is -1 and the value
      // undefined, which the type check drops.
      const template = copy.to[copy.to.indexOf(EVERY) - 1];
      if (copy.to.includes(EVERY) && typeof template === 'string') found.add(template);
    }
  }
  return found;
}

/** A step that throws stops only itself. */
export function runStep(step: ScreenStep | undefined, screen: Screen): void {
  if (!step) return;
  try {
    // The step is not awaited. The surrounding try sees only what is thrown synchronously, so a
    // rejected promise needs its own catch to be logged.
    const result = step(screen);
    if (result instanceof Promise) result.catch((error: unknown) => console.error(error));
  } catch (error) {
    console.error(error);
  }
}

function onOrientationChange(listener: () => void): () => void {
  // Without matchMedia the caller still gets a function to call on disposal, one that does
  // nothing.
  if (typeof matchMedia !== 'function') return () => {};
  const query = matchMedia('(orientation: portrait)');
  // The change event comes both when portrait starts to match and when it stops, so one query
  // covers turns in both directions.
  query.addEventListener('change', listener);
  return () => query.removeEventListener('change', listener);
}
