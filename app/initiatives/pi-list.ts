// What the response list and the response link dialog share: the list's filters, its rows and its menus.
import type { ControlDeclaration } from '../../platform/screens/types.ts';
import { select } from '../../shared/list-screen.ts';
import { placeFilters } from '../../shared/list-declaration.ts';
import type { ListScreen } from '../../shared/list-declaration.ts';

/** The declaration both screens start from; each names its own screen, source, carousel and row. */
export const piListBase = {
  operation: 'getPIFiltered_service',
  filters: [
    ...placeFilters(),
    { parameter: 'effectiveness', key: 'getPIEffect', menu: 'ddlSeverity' },
    { parameter: 'status', key: 'getPIStatus', menu: 'ddlStatus' },
    { parameter: 'dateFrom', key: 'getPIDateFrom', date: true },
  ],
  keyword: { box: { name: 'tiSearch', text: 'Enter keyword...' }, button: 'btnSearch' },
  go: { name: 'btnGoMarker', text: 'FILTER' },
  counted: 'intitiative(s)',
  none: 'No initiatives available for selection',
} as const satisfies Partial<ListScreen>;

export function piFilterMenus(captions: {
  state: string;
  lga: string;
  effectiveness: string;
  status: string;
}): ControlDeclaration[] {
  return [
    select('ddlState', captions.state, ['All']),
    select('ddlLG', captions.lga, ['All']),
    select('ddlSeverity', captions.effectiveness, ['All', '1', '2', '3', '4', '5']),
    select('ddlStatus', captions.status, ['All', 'Active', 'Resolved', 'Unknown']),
  ];
}
