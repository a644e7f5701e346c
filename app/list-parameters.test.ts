// @vitest-environment happy-dom
// The backend drops fields it does not declare, so a misspelled filter would silently stop filtering: every
// parameter a list screen, link dialog or linked list sends to a server script is a field its operation declares.
import { describe, expect, it } from 'vitest';
import { z } from 'zod';
import { operations } from '../backend/scripts/index.ts';
import type { DataSourceDeclaration } from '../platform/screens/types.ts';
import { catalogueEntry } from '../services/catalogue/index.ts';
import { screenModules } from './screens.ts';

/** The list screens and link dialogs, then the screens that list linked records. */
const lists = [
  'scrMarkersFiltered',
  'dgLinkMarker',
  'scrConPeaceFiltered',
  'dgLinkConPeace',
  'scrPIFiltered',
  'dgLinkPeaceInitiative',
  'scrGetPeaceActorsFiltered',
  'dgLinkPA',
  'scrRUGlyFiltered',
  'scrReportsFiltered',
  'scrUsersFiltered',
  'scrRUGlyChart',
  'scrReportDetails',
  'scrManagePush',
  'scrMarkerDetails',
  'scrConPeaceDetails',
  'scrEditConPeace',
  'scrPIDetails',
  'scrEditPI',
  'scrPADetails',
];

/**
 * Sent as the screens always sent them, and read by no operation on purpose: the writer is the session's user,
 * and a deployment serves one application.
 */
const unread = ['updatedBy', 'appId'];

/** The parameters a data source's request carries: the entry's defaults, then every parameter its mapping fills. */
function sentParameters(source: DataSourceDeclaration): string[] {
  const entry = catalogueEntry(source.operation);
  const request = 'defaultRequest' in entry ? entry.defaultRequest : undefined;
  const defaults = request && 'parameters' in request ? Object.keys(request.parameters) : [];
  const mapped = (source.mappings?.beforeSend?.directions ?? []).flatMap((direction) =>
    direction.copies.flatMap(({ to }) =>
      to[0] === 'parameters' && typeof to[1] === 'string' ? [to[1]] : [],
    ),
  );
  return [...new Set([...defaults, ...mapped])];
}

function declaredFields(script: string): string[] {
  const operation = operations.find((candidate) => candidate.name === script);
  if (!(operation?.fields instanceof z.ZodObject)) throw new Error(`${script} declares no fields object`);
  return Object.keys(operation.fields.shape);
}

async function scriptRequests(screen: string): Promise<[string, string[], string[]][]> {
  const declaration = await screenModules[screen]?.();
  return (declaration?.dataSources ?? []).flatMap((source) => {
    const entry = catalogueEntry(source.operation);
    if (!('script' in entry) || entry.script === undefined) return [];
    return [[source.name, sentParameters(source), declaredFields(entry.script)]];
  });
}

describe('list parameters', () => {
  it.each(lists)('%s sends only fields its scripts declare', async (screen) => {
    const requests = await scriptRequests(screen);
    expect(requests.length).toBeGreaterThan(0);
    for (const [source, sent, declared] of requests) {
      expect({
        source,
        undeclared: sent.filter((name) => !declared.includes(name) && !unread.includes(name)),
      }).toEqual({
        source,
        undeclared: [],
      });
    }
  });
});
