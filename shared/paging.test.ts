/*
 * Checks how the lists page through their records: the skip, the pager's buttons and status line,
 * and the steps to the previous and next page. The page numbers and counters live in storage as
 * text, so a test writes them there, calls the function and compares what it returns or stores.
 * The three lists keep their own page numbers but share one page size. Storage is shared by all
 * the tests and is therefore cleared before each.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { clear, getItem, setItem } from '../platform/storage.ts';
import {
  btnNextPressed,
  btnNextPressed2,
  btnPrevPressed,
  btnPrevPressed3,
  genSimpleArrProp,
  getSkip,
  getSkip2,
  getSkip3,
  mainPager,
  pagerView,
  secondPager,
} from './paging.ts';

function store(values: Record<string, string>): void {
  for (const [key, value] of Object.entries(values)) setItem(key, value);
}

beforeEach(() => clear());

describe('skip', () => {
  // The skip is the pages before this one times the size: page 3 at 10 a page gives 2 × 10 = 20.
  // With either value missing it is 0.
  it.each([
    [{ pageNo: '3', pageSize: '10' }, 20],
    [{ pageNo: '1', pageSize: '10' }, 0],
    [{ pageNo: '2', pageSize: '7' }, 7],
    [{ pageNo: '2' }, 0],
    [{ pageSize: '5' }, 0],
  ])('with %j is %i', (values, skip) => {
    store(values);
    expect(getSkip()).toBe(skip);
  });

  it('reads each list its own page', () => {
    store({ pageNo: '1', pageNo2: '2', pageNo3: '4', pageSize: '5' });
    // With 5 to a page, pages 1, 2 and 4 skip 0, 5 and 15 records.
    expect([getSkip(), getSkip2(), getSkip3()]).toEqual([0, 5, 15]);
  });
});

describe('the pager of a list', () => {
  // Twelve records at 5 a page make three pages, so page 3 has no next. Ten fill exactly two, so
  // page 2 must not offer an empty third. With no stored page both buttons stay hidden.
  it.each([
    // count, size, page, previous, next
    ['12', '5', '1', false, true],
    ['12', '5', '2', true, true],
    ['12', '5', '3', true, false],
    ['10', '5', '1', false, true],
    ['10', '5', '2', true, false],
    ['0', '10', '1', false, false],
    [undefined, '10', '1', false, false],
    ['12', '5', undefined, false, false],
  ])('count %j, size %j, page %j: previous %s, next %s', (count, size, page, previous, next) => {
    store({ pageSize: size, dataCountFrom: '1', dataCountTo: '5' });
    if (count !== undefined) setItem('dataCount', count);
    if (page !== undefined) setItem('pageNo', page);
    const view = pagerView(mainPager, 'marker(s)');
    expect([view.prevVisible, view.nextVisible]).toEqual([previous, next]);
  });

  // A total that is not a number reads like a missing one, so the line never shows "of twelve".
  it.each([
    [{ dataCount: '12', dataCountFrom: '1', dataCountTo: '5' }, 'Showing 1 to 5 of 12 marker(s)'],
    [{ dataCount: '0', dataCountFrom: '0', dataCountTo: '0' }, 'No marker(s)'],
    [{ dataCount: 'twelve' }, 'No marker(s)'],
    [{}, 'No marker(s)'],
  ])('status of %j is %j', (values, status) => {
    store(values);
    expect(pagerView(mainPager, 'marker(s)').status).toBe(status);
  });

  it('reads the second list its own counters', () => {
    // The first list's total is set to 0 on purpose: reading it by mistake would give "No
    // conflict(s)" and hide the next button.
    store({
      pageSize: '5',
      pageNo2: '1',
      dataCount2: '6',
      dataCountFrom2: '1',
      dataCountTo2: '5',
      dataCount: '0',
    });
    expect(pagerView(secondPager, 'conflict(s)')).toEqual({
      prevVisible: false,
      nextVisible: true,
      status: 'Showing 1 to 5 of 6 conflict(s)',
    });
  });
});

describe('previous and next', () => {
  it.each([
    [btnNextPressed, 'pageNo', '2', '3'],
    [btnPrevPressed, 'pageNo', '2', '1'],
    [btnPrevPressed, 'pageNo', '1', '0'],
    [btnNextPressed2, 'pageNo2', '5', '6'],
    [btnPrevPressed3, 'pageNo3', undefined, '0'],
  ])('%o moves %s from %j to %j before running the list', (press, key, before, after) => {
    if (before !== undefined) setItem(key, before);
    const pages: (string | undefined)[] = [];
    // Notes the stored page at the moment the list runs. The move must come first, or the request
    // would ask for the old page again.
    const source = { execute: vi.fn(() => (pages.push(getItem(key)), Promise.resolve())) };
    press(source);
    expect(source.execute).toHaveBeenCalledOnce();
    expect(source.execute).toHaveBeenCalledWith();
    expect(pages).toEqual([after]);
  });

  it('keeps the moved page when the list cannot start', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    setItem('pageNo', '1');
    // This `execute` throws at once instead of returning a rejected promise, so the error has to
    // be caught around the call itself. The page was stored before that and stays at 2.
    btnNextPressed({
      execute: () => {
        throw new Error('no script id');
      },
    });
    expect(getItem('pageNo')).toBe('2');
    expect(error).toHaveBeenCalled();
  });
});

describe('genSimpleArrProp', () => {
  // The result is JSON text of a one-element array, so quotes inside the value are escaped. Blank
  // or missing input gives null, not an array holding an empty string.
  it.each([
    ['5a0c1e7f2b3d4c5e6f708192', '["5a0c1e7f2b3d4c5e6f708192"]'],
    ['id "quoted"', '["id \\"quoted\\""]'],
    ['', null],
    ['   ', null],
    [undefined, null],
  ])('%j gives %j', (value, expected) => {
    expect(genSimpleArrProp(value)).toBe(expected);
  });
});
