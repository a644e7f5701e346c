// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { formatDate, parseDateText } from './date-text.ts';
import { attachDateTimePicker, dateTimeSettings, pickerOf } from './datetime-picker.ts';
import { DateTimeWheels } from './wheels.ts';

describe('date texts', () => {
  // Date months count from zero, so new Date(2019, 2, 5) is 5 March and is written 5/3/2019, day
  // first. D and M are written without padding.
  it.each([
    [new Date(2019, 2, 5, 9, 0, 0), 'D/M/YYYY HH:mm:ss', '5/3/2019 09:00:00'],
    [new Date(2019, 2, 5, 9, 0, 0), 'D/M/YYYY', '5/3/2019'],
    [new Date(2024, 11, 31, 23, 5, 7), 'D/M/YYYY H:mm:ss', '31/12/2024 23:05:07'],
  ])('writes %s as %s: %s', (date, pattern, text) => {
    expect(formatDate(date, pattern)).toBe(text);
  });

  // A missing time means midnight and missing seconds mean zero. Impossible values are refused,
  // not rolled over as the Date constructor would do: 31/2/2019 must not turn into 3 March, nor
  // 24:00:00 into the next day. Year-first text is refused too.
  it.each([
    ['5/3/2019 09:00:00', new Date(2019, 2, 5, 9, 0, 0)],
    ['5/3/2019', new Date(2019, 2, 5)],
    ['05/03/2019 9:30', new Date(2019, 2, 5, 9, 30)],
    ['31/2/2019', undefined],
    ['5/3/2019 24:00:00', undefined],
    ['2019-03-05', undefined],
    ['', undefined],
  ])('reads %j', (text, date) => {
    expect(parseDateText(text)).toEqual(date);
  });
});

describe('the wheels', () => {
  // Maps each wheel's key to the caption at its selected index, so the tests compare what a user
  // would see selected.
  const captions = (model: DateTimeWheels) =>
    Object.fromEntries(model.wheels().map((wheel) => [wheel.key, wheel.items[wheel.index]?.caption]));

  it('shows day, month by short name and year, then hour and minute in steps of 10', () => {
    const model = new DateTimeWheels(dateTimeSettings, new Date(2024, 4, 1, 14, 37, 45));
    expect(model.wheels().map((wheel) => wheel.key)).toEqual(['day', 'month', 'year', 'hour', 'minute']);
    expect(captions(model)).toEqual({ day: '1', month: 'May', year: '2024', hour: '14', minute: '30' });
    expect(model.wheels()[4]?.items.map((item) => item.caption)).toEqual([
      '00',
      '10',
      '20',
      '30',
      '40',
      '50',
    ]);
    // Minute 37 comes down to 30, and second 45 comes down to 30 as well, although no wheel shows
    // seconds.
    expect(model.value).toEqual(new Date(2024, 4, 1, 14, 30, 30));
  });

  it('keeps the day within the month as the month and year change', () => {
    const model = new DateTimeWheels(dateTimeSettings, new Date(2024, 0, 31, 10, 0, 0));
    // The value passed is a zero-based month, so 1 is February. Day 31 drops to 29 in the leap
    // year 2024, then to 28 once the year becomes 2023.
    model.select('month', 1);
    expect(model.value).toEqual(new Date(2024, 1, 29, 10, 0, 0));
    model.select('year', 2023);
    expect(model.value).toEqual(new Date(2023, 1, 28, 10, 0, 0));
    expect(model.wheels()[0]?.items).toHaveLength(28);
  });

  it('offers no day before the earliest one', () => {
    const min = new Date(2030, 5, 15);
    // The start, 10 June, lies before the earliest day, 15 June, so the model moves forward to it.
    // With time switched off the hour and minute wheels are absent, but the value still has a
    // time, here midnight.
    const model = new DateTimeWheels({ ...dateTimeSettings, time: false, min }, new Date(2030, 5, 10));
    expect(model.value).toEqual(new Date(2030, 5, 15));
    expect(model.wheels().map((wheel) => wheel.key)).toEqual(['day', 'month', 'year']);
  });
});

describe('the picker on a field', () => {
  it('opens at the field date, moves a wheel by key and writes the chosen date-time into the field', () => {
    const input = document.createElement('input');
    input.id = 'scrIncidentReport_txtDOI';
    input.value = '5/3/2019 09:00:00';
    document.body.replaceChildren(input);
    const changes: string[] = [];
    input.addEventListener('change', () => changes.push(input.value));
    attachDateTimePicker(input, dateTimeSettings);
    input.click();
    const hour = document.querySelector<HTMLElement>('[data-wheel="hour"]');
    // One step down takes the hour from 9 to 10, and one step up takes the month from March to
    // February, giving 5/2/2019 10:00:00.
    hour?.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowDown', bubbles: true }));
    document
      .querySelector<HTMLElement>('[data-wheel="month"]')
      ?.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowUp', bubbles: true }));
    const set = [...document.querySelectorAll<HTMLElement>('.sheet button')].find(
      (b) => b.textContent === 'Set',
    );
    set?.click();
    // The array holds exactly one entry, so moving the wheels must not fire change events; only
    // Set does.
    expect(changes).toEqual(['5/2/2019 10:00:00']);
    expect(pickerOf(input)?.date()).toEqual(new Date(2019, 1, 5, 10, 0, 0));
    expect(document.querySelector('.sheet')).toBeNull();
  });

  it('leaves the field as it was when cancelled', () => {
    const input = document.createElement('input');
    input.value = '5/3/2019 09:00:00';
    document.body.replaceChildren(input);
    attachDateTimePicker(input, dateTimeSettings).open();
    // A key press goes to the day wheel before cancelling, so the test covers a sheet that has
    // been used, not just opened and closed.
    document
      .querySelector<HTMLElement>('[data-wheel="day"]')
      ?.dispatchEvent(new KeyboardEvent('keydown', { key: 'End', bubbles: true }));
    [...document.querySelectorAll<HTMLElement>('.sheet button')]
      .find((b) => b.textContent === 'Cancel')
      ?.click();
    expect(input.value).toBe('5/3/2019 09:00:00');
  });
});
