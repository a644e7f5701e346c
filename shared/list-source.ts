// A list screen's data source: each request one page of the filtered records, each answer its counters and rows.
import { showAlert } from '../platform/screens/popups.ts';
import type { Screen } from '../platform/screens/screen.ts';
import type { DataSourceDeclaration } from '../platform/screens/types.ts';
import { path } from '../services/mapping.ts';
import type { Copy, Direction, Mapping } from '../services/mapping.ts';
import type { Failure } from '../services/transport.ts';
import type { ListFilter, ListScreen } from './list-declaration.ts';
import { rowFields } from './list-rows.ts';
import { mainPager, pageAnswer, pageRequest } from './paging.ts';
import type { PagerKeys } from './paging.ts';

/** "All" in a filter menu means no filter, so it never travels: a stored "All" is sent as the empty text. */
const allAsEmpty = (value: unknown): unknown => (value === 'All' ? '' : value);

/** The paging keys of the list: the shared page and counters, or its own counters, and its own buttons. */
export function pagerKeys({ pager }: ListScreen): PagerKeys {
  return { ...mainPager, ...pager.counters, prevButton: pager.previous.name, nextButton: pager.next.name };
}

/** The filters from storage, the worked-out parameters, then the keyword box as it reads when the request leaves. */
export function filterDirections(list: ListScreen, source: string): Direction[] {
  const fromStorage = ({ parameter, key, asStored }: ListFilter): Copy => ({
    from: path(key),
    to: ['parameters', parameter],
    ...(!asStored && { sourceFunction: allAsEmpty }),
  });
  const directions: Direction[] = [
    { source: 'storage', target: { request: source }, copies: list.filters.map(fromStorage) },
  ];
  if (list.computed) directions.push({ target: { request: source }, copies: list.computed });
  if (list.keyword) {
    directions.push({
      source: 'controls',
      target: { request: source },
      // A one-line box is read without the blanks around it.
      copies: [
        {
          from: path(list.keyword.box.name),
          to: ['parameters', list.keyword.parameter ?? 'searchTerm'],
          sourceFunction: (text) => (typeof text === 'string' ? text.trim() : text),
        },
      ],
    });
  }
  return directions;
}

/** One page of the list: `limit` from the page size and `skip` from the page, both always sent, then the filters. */
function listRequest(list: ListScreen): Mapping {
  return pageRequest(list.screen, list.source, { more: filterDirections(list, list.source) });
}

/** The counters go to storage and each record becomes one row; the rows of the answer before are discarded. */
function listAnswer(list: ListScreen): Mapping {
  const { screen, source, row, records } = list;
  return pageAnswer(screen, source, row.template, rowFields(row), pagerKeys(list), records);
}

/**
 * The failed answer's status text ("Service Unavailable"); where no answer or no status text came, the client's
 * word for the failure ("timeout", "error").
 */
function answerStatus({ error, statusText }: Failure): string {
  return typeof error === 'string' && error !== '' ? error : statusText;
}

/** The alert of a failed list request: the list's text, then the answer's status text where the list asks. */
function failureText({ failed = '', failedStatus }: ListScreen, failure: Failure): string {
  return failedStatus ? `${failed}${answerStatus(failure)}` : failed;
}

/** The list's data source; `setupNavButtons` runs after every request, answered or failed. */
export function listSource(
  list: ListScreen,
  setupNavButtons: (screen: Screen) => void,
): DataSourceDeclaration {
  return {
    name: list.source,
    operation: list.operation,
    mappings: { beforeSend: listRequest(list), success: listAnswer(list) },
    callbacks: {
      complete: (_status, screen) => setupNavButtons(screen),
      ...(list.failed && {
        error: (failure, screen) => void (screen.alive && showAlert(failureText(list, failure))),
      }),
    },
  };
}
