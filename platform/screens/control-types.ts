// Control declarations: what each control of a page is built from, and the events its handlers are given.
import type { IconName } from './icons.ts';

interface ControlBase {
  /** Short name, unique within the page; the control's id is `<screen>_<name>`. */
  name: string;
  hidden?: boolean;
  disabled?: boolean;
}

export interface ButtonDeclaration extends ControlBase {
  kind: 'button';
  caption?: string;
  icon?: IconName;
  /** primary: the screen's main action; the others are quieter. */
  variant?: 'primary' | 'secondary' | 'danger' | 'plain';
  /** Sits beside its neighbours instead of taking the whole width. */
  inline?: boolean;
}

export interface LabelDeclaration extends ControlBase {
  kind: 'label';
  text?: string;
  variant?: 'title' | 'heading' | 'text' | 'hint' | 'caption';
}

export interface LinkDeclaration extends ControlBase {
  kind: 'link';
  caption: string;
}

export interface InputDeclaration extends ControlBase {
  kind: 'input';
  type?: 'text' | 'password' | 'tel' | 'email' | 'number';
  label?: string;
  placeholder?: string;
  value?: string;
}

export interface TextAreaDeclaration extends ControlBase {
  kind: 'textarea';
  label?: string;
  placeholder?: string;
  value?: string;
}

export interface Choice {
  value: string;
  /** The value is shown when there is no caption. */
  caption?: string;
}

export interface SelectDeclaration extends ControlBase {
  kind: 'select';
  label?: string;
  options?: Choice[];
  /** Opens the framework's own pop-up list of its entries, not the device's picker. */
  popupList?: true;
}

export interface CheckBoxesDeclaration extends ControlBase {
  kind: 'checkboxes';
  label?: string;
  /** A radio group ticks one item at most. */
  type?: 'checkbox' | 'radio';
  /** A box given a name of its own is a control of the page under that name as well. */
  items: (Choice & { checked?: boolean; name?: string })[];
}

/** A two-state switch: "No" (value "off") and "Yes" (value "on") unless captioned otherwise. */
export interface SwitchDeclaration extends ControlBase {
  kind: 'switch';
  label?: string;
  offCaption?: string;
  onCaption?: string;
  checked?: boolean;
}

export interface ImageDeclaration extends ControlBase {
  kind: 'image';
  src?: string;
  alt?: string;
  centered?: boolean;
}

export interface BlockDeclaration extends ControlBase {
  kind: 'block';
  content?: ControlDeclaration[];
}

export interface GridDeclaration extends ControlBase {
  kind: 'grid';
  columns: number;
  /** Filled row by row; each cell is a named container. */
  cells: { name: string; content?: ControlDeclaration[] }[];
}

export interface CollapsibleDeclaration extends ControlBase {
  kind: 'collapsible';
  caption: string;
  collapsed?: boolean;
  content?: ControlDeclaration[];
}

export interface BarItem {
  name: string;
  caption?: string;
  icon?: IconName;
}

export interface NavBarDeclaration extends ControlBase {
  kind: 'navbar';
  items: BarItem[];
}

export interface TabBarDeclaration extends ControlBase {
  kind: 'tabbar';
  items: BarItem[];
  /** The item shown as chosen at first. */
  selected?: string;
}

export interface ListItemDeclaration {
  name: string;
  caption?: string;
  icon?: IconName;
  /** A group caption between items. */
  divider?: boolean;
  /** Tappable, with a chevron: by default the items that show a caption only. */
  link?: boolean;
  hidden?: boolean;
  content?: ControlDeclaration[];
}

export interface ListDeclaration extends ControlBase {
  kind: 'list';
  items: ListItemDeclaration[];
}

export interface CarouselDeclaration extends ControlBase {
  kind: 'carousel';
  indicators?: boolean;
  titles?: boolean;
  /** Previous and next arrows, each moving one panel (circularly, as swipes do). */
  arrows?: boolean;
  slides: { name: string; title?: string; content?: ControlDeclaration[] }[];
}

/** A pop-up of the screen, opened by name. */
export interface PopupDeclaration extends ControlBase {
  kind: 'popup';
  title?: string;
  content?: ControlDeclaration[];
}

export type ControlDeclaration =
  | ButtonDeclaration
  | LabelDeclaration
  | LinkDeclaration
  | InputDeclaration
  | TextAreaDeclaration
  | SelectDeclaration
  | CheckBoxesDeclaration
  | SwitchDeclaration
  | ImageDeclaration
  | BlockDeclaration
  | GridDeclaration
  | CollapsibleDeclaration
  | NavBarDeclaration
  | TabBarDeclaration
  | ListDeclaration
  | CarouselDeclaration
  | PopupDeclaration;

export type ControlKind = ControlDeclaration['kind'] | 'listitem' | 'baritem' | 'cell' | 'slide' | 'panel';

export interface HeaderButtonDeclaration extends ControlBase {
  caption?: string;
  icon?: IconName;
  side?: 'left' | 'right';
}

export interface HeaderDeclaration {
  caption: string;
  /** A back button; a text gives it that caption, true shows the icon alone. */
  back?: boolean | string;
  buttons?: HeaderButtonDeclaration[];
  /** Bars under the caption, such as a tab bar. */
  content?: ControlDeclaration[];
}

export interface PanelDeclaration {
  name: string;
  side?: 'left' | 'right';
  /** push moves the page aside; overlay covers it. */
  display?: 'push' | 'overlay';
  content: ControlDeclaration[];
}

export type ControlEventType = 'click' | 'change' | 'input' | 'show';

export interface ControlEvent {
  /** The short name the handler is bound to (for a template clone, the template's name). */
  name: string;
  /** The control element: the template's clone when the event comes from one. */
  control: HTMLElement;
  /** The clone the control belongs to, else the page. */
  scope: HTMLElement;
  native: Event;
  /** For `show` events of a carousel: the slide that became current. */
  index?: number;
}
