// What the partner list and the partner link dialog share: one list of the directory, by place and search text.
import { select } from '../../shared/list-screen.ts';
import { placeFilters } from '../../shared/list-declaration.ts';
import type { ControlDeclaration } from '../../platform/screens/types.ts';
import type { ListScreen } from '../../shared/list-declaration.ts';

/**
 * The declaration both screens start from; each names its screen, source, carousel and rows. Each opening
 * empties the counters too, so a first answer that fails counts none rather than another list's.
 */
export const partnerListBase = {
  operation: 'getPeaceActorsFiltered_service',
  filters: placeFilters(),
  emptiedAtLoad: ['currLGA', 'currState', 'dataCount', 'dataCountFrom', 'dataCountTo'],
  keyword: { box: { name: 'tiSearch', text: 'Search' }, button: 'btnSearch' },
  counted: 'Peace Actor(s) for selection',
  none: 'No Peace Actor(s) available for selection',
  failed: 'There was an error, please check your connection.',
} as const satisfies Partial<ListScreen>;

export function partnerFilterMenus(state: string, lga: string): ControlDeclaration[] {
  return [select('ddlState', state, ['All']), select('ddlLG', lga, ['All'])];
}
