// The date-time wheel picker's model: day, month by short name and year; hour and minute in steps.

export interface PickerSettings {
  date: boolean;
  time: boolean;
  /**
   * Must be above zero, since the start minute is divided by it.
   */
  minuteStep: number;
  /**
   * No wheel offers seconds; this step only rounds down the seconds of the start date.
   */
  secondStep: number;
  /** The earliest day offered. */
  min?: Date;
}

/**
 * Indexed by the zero-based month that Date uses, so entry 4 is May.
 */
export const monthNames = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
];

export type WheelKey = 'day' | 'month' | 'year' | 'hour' | 'minute';

export interface Wheel {
  key: WheelKey;
  label: string;
  items: { value: number; caption: string }[];
  /**
   * The position in items, not the value: with steps of 10, minute 30 is index 3.
   */
  index: number;
}

/**
 * Includes the upper end only when a step lands on it: 0 to 59 by 10 gives floor(5.9) + 1 = 6
 * values, ending at 50.
 */
const range = (from: number, to: number, step = 1) =>
  Array.from({ length: Math.floor((to - from) / step) + 1 }, (_, at) => from + at * step);

/** Holds the chosen parts; the day is kept within the month as month and year change. */
export class DateTimeWheels {
  private parts: Record<WheelKey, number>;
  private readonly seconds: number;
  private readonly years: number[];

  constructor(
    private readonly settings: PickerSettings,
    start: Date,
  ) {
    // Rounded down to a step, 37 to 30 for steps of 10, because the wheel finds its index by exact
    // match.
    const minute = Math.floor(start.getMinutes() / settings.minuteStep) * settings.minuteStep;
    this.parts = {
      day: start.getDate(),
      month: start.getMonth(),
      year: start.getFullYear(),
      hour: start.getHours(),
      minute,
    };
    this.seconds = Math.floor(start.getSeconds() / settings.secondStep) * settings.secondStep;
    const thisYear = new Date().getFullYear();
    // Without an earliest day the list reaches back 100 years, or further when the start is older,
    // so the start's year is on the wheel.
    const first = settings.min ? settings.min.getFullYear() : Math.min(thisYear - 100, this.parts.year);
    this.years = range(first, Math.max(thisYear + 10, this.parts.year));
    this.clamp();
  }

  wheels(): Wheel[] {
    const wheels: Wheel[] = [];
    if (this.settings.date) {
      // The day list depends on the chosen month and year, so callers must fetch the wheels again
      // after select().
      wheels.push(
        this.wheel('day', 'Day', range(1, daysIn(this.parts.year, this.parts.month)), String),
        this.wheel('month', 'Month', range(0, 11), (month) => monthNames[month] ?? ''),
        this.wheel('year', 'Year', this.years, String),
      );
    }
    if (this.settings.time) {
      const pad = (value: number) => String(value).padStart(2, '0');
      wheels.push(
        this.wheel('hour', 'Hour', range(0, 23), pad),
        this.wheel('minute', 'Minute', range(0, 59, this.settings.minuteStep), pad),
      );
    }
    return wheels;
  }

  /**
   * Takes an item's value, not its index, and does not check that the wheel offers it.
   */
  select(key: WheelKey, value: number): void {
    this.parts = { ...this.parts, [key]: value };
    this.clamp();
  }

  get value(): Date {
    const { year, month, day, hour, minute } = this.parts;
    return new Date(year, month, day, hour, minute, this.seconds);
  }

  private wheel(key: WheelKey, label: string, values: number[], caption: (value: number) => string): Wheel {
    const items = values.map((value) => ({ value, caption: caption(value) }));
    return { key, label, items, index: Math.max(0, values.indexOf(this.parts[key])) };
  }

  private clamp(): void {
    // The day is lowered first, because Date would roll 31 February 2024 over to 2 March and the
    // comparison below would use the wrong day.
    this.parts.day = Math.min(this.parts.day, daysIn(this.parts.year, this.parts.month));
    const { min } = this.settings;
    // Comparing with midnight keeps any time on the earliest day itself; an earlier date is moved
    // up with its hour and minute unchanged.
    if (min && this.value < startOfDay(min)) {
      this.parts = { ...this.parts, day: min.getDate(), month: min.getMonth(), year: min.getFullYear() };
    }
  }
}

function daysIn(year: number, month: number): number {
  // Day 0 of the following month is the last day of this one; December works too, as month 12
  // rolls into January.
  return new Date(year, month + 1, 0).getDate();
}

function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}
