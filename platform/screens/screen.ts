// A built page as the screen's code sees it (its controls by short name, its handlers and data sources), and the
// declaration it is built from: the two speak of each other, so they live in one module.
import { dataSource } from '../../services/datasource.ts';
import type { DataSource } from '../../services/datasource.ts';
import { carouselOf } from './carousel.ts';
import type { Carousel } from './carousel.ts';
import { selectTab } from './controls/containers.ts';
import { setOptions } from './controls/fields.ts';
import { DomControls } from './dom-host.ts';
import type { Mapping } from '../../services/mapping.ts';
import type { Failure } from '../../services/transport.ts';
import type {
  Choice,
  ControlDeclaration,
  ControlEvent,
  ControlEventType,
  HeaderDeclaration,
  PanelDeclaration,
} from './control-types.ts';
import { displayText, isShown, kindOf, readValue, setEnabled, setShown, writeValue } from './values.ts';

/** The screen's own functions around one exchange; each receives the screen, then what its execution carries. */
export interface ScreenCallbacks {
  beforeSend?: (screen: Screen) => void;
  success?: (answer: unknown, screen: Screen, carries?: unknown) => void;
  error?: (failure: Failure, screen: Screen, carries?: unknown) => void;
  complete?: (statusText: string, screen: Screen) => void;
}

export interface DataSourceDeclaration {
  name: string;
  /** The catalogue operation it binds. */
  operation: string;
  mappings?: { beforeSend?: Mapping; success?: Mapping };
  callbacks?: ScreenCallbacks;
}

export type ControlHandler = (event: ControlEvent, screen: Screen) => void | Promise<void>;
export type ScreenStep = (screen: Screen) => void | Promise<void>;

/** A screen's handlers by control name, as a screen declaration takes them. */
export type ScreenEvents = Record<string, Partial<Record<ControlEventType, ControlHandler>>>;

export interface ScreenDeclaration {
  name: string;
  /** A dialog opens with "pop" and carries a close button at the right of its header. */
  dialog?: boolean;
  header?: HeaderDeclaration;
  content: ControlDeclaration[];
  footer?: ControlDeclaration[];
  panels?: PanelDeclaration[];
  dataSources?: DataSourceDeclaration[];
  /**
   * Storage keys that name the record the page shows (`currCPID`): its history entry keeps their values from
   * the opening, and going back to the entry puts them back before the page is built again.
   */
  historyKeys?: readonly string[];
  /** Runs once each time the page is built. */
  onLoad?: ScreenStep;
  /** Runs each time the page is about to show. */
  beforeShow?: ScreenStep;
  events?: Readonly<Record<string, Partial<Record<ControlEventType, ControlHandler>>>>;
  windowEvents?: { pageShow?: ScreenStep; orientationChange?: ScreenStep };
  deviceEvents?: { deviceReady?: ScreenStep };
}

export class Screen {
  readonly controls: DomControls;
  /** False once the page is discarded: its handlers no longer run. */
  alive = true;
  private readonly handlers = new Map<string, Map<ControlEventType, ControlHandler>>();

  constructor(
    readonly declaration: ScreenDeclaration,
    readonly element: HTMLElement,
  ) {
    this.controls = new DomControls(element, declaration.name);
  }

  get name(): string {
    return this.declaration.name;
  }

  /** The control of that short name on this page, if there is one. */
  control(name: string): HTMLElement | undefined {
    try {
      return this.controls.find(this.element, name);
    } catch {
      return undefined;
    }
  }

  private required(name: string): HTMLElement {
    return this.controls.find(this.element, name);
  }

  value(name: string): unknown {
    return readValue(this.required(name));
  }

  /** The value as text: what a field holds as typed, a label's text, a switch's "on" or "off". */
  text(name: string): string {
    return displayText(this.value(name));
  }

  setValue(name: string, value: unknown): void {
    writeValue(this.required(name), value);
  }

  /** A check box (any of its items) is ticked, or a switch is on. */
  checked(name: string): boolean {
    const control = this.required(name);
    const value = readValue(control);
    if (Array.isArray(value)) return value.length > 0;
    return kindOf(control) === 'switch' ? value === 'on' : Boolean(value);
  }

  setShown(name: string, shown: boolean): void {
    setShown(this.required(name), shown);
  }

  show(name: string): void {
    this.setShown(name, true);
  }

  hide(name: string): void {
    this.setShown(name, false);
  }

  isShown(name: string): boolean {
    return isShown(this.required(name));
  }

  setEnabled(name: string, enabled: boolean): void {
    setEnabled(this.required(name), enabled);
  }

  setOptions(name: string, options: readonly Choice[]): void {
    const select = this.required(name);
    if (!(select instanceof HTMLSelectElement)) throw new Error(`${name} is not a select menu`);
    setOptions(select, options);
  }

  selectTab(bar: string, item: string): void {
    selectTab(this.required(bar), item);
  }

  carousel(name: string): Carousel {
    const carousel = carouselOf(this.required(name));
    if (!carousel) throw new Error(`${name} is not a carousel`);
    return carousel;
  }

  /** This page's own data sources: another page's of the same name never takes their place here. */
  readonly sources = new Map<string, DataSource>();

  /** The data source of that name: this page's own, else the one built last by any page. */
  dataSource(name: string): DataSource {
    const source = this.sources.get(name) ?? dataSource(name);
    if (!source) throw new Error(`${name} is not a data source`);
    return source;
  }

  /** Binds a handler; binding again replaces it, so a control has one handler per event. */
  on(name: string, type: ControlEventType, handler: ControlHandler): void {
    const forControl = this.handlers.get(name) ?? new Map<ControlEventType, ControlHandler>();
    forControl.set(type, handler);
    this.handlers.set(name, forControl);
  }

  handler(name: string, type: ControlEventType): ControlHandler | undefined {
    return this.handlers.get(name)?.get(type);
  }
}
