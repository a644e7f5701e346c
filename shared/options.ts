// The option-descriptor form shared by both tools objects: a storage key, its default and optional choices.

/** One choice of a drop-down: the stored value and its label. */
export interface Choice {
  val: string | number;
  text: string;
}

export interface OptionDescriptor<C extends Choice = Choice> {
  /** The storage key. */
  name: string;
  /** The value an empty entry takes. */
  defaultValue: string | number;
  DDLvalues?: readonly C[];
  /** Names for choice values. */
  options?: Readonly<Record<string, number>>;
  /** The drop-down control bound to the option. */
  controlName?: string;
}

/** A descriptor whose storage key is `name`, empty by default unless a default is given. */
export function option(name: string, defaultValue: string | number = ''): OptionDescriptor {
  return { name, defaultValue };
}

/** A descriptor whose default is a deployment setting, read each time the default is taken. */
export function settingOption(name: string, setting: () => string): OptionDescriptor {
  return {
    name,
    get defaultValue() {
      return setting();
    },
  };
}
