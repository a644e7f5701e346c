// What the incident list and the incident link dialog share: the row of a report and the source menu.
import type { ListScreenRow } from '../../shared/list-declaration.ts';
import { select } from '../../shared/list-screen.ts';

/** The categories first, then state, date and source; the id is held, not shown. */
export function markerRow(
  template: string,
  labels: { cats: string; state: string; date: string; source: string; id: string },
): ListScreenRow {
  return {
    template,
    lines: [
      [['incidentType', labels.cats]],
      [
        ['state', labels.state],
        ['dateOfIncident', labels.date, 'instant'],
        ['reportedVia', labels.source],
      ],
    ],
    id: ['_id', labels.id],
  };
}

export const sourceMenu = (label: string) => select('ddlSource', label, ['All', 'App', 'SMS', 'Media']);
