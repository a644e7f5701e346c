// The three databases of the REST interface, named by id in `X-Okavel-Database-Id`, and where each collection is.
import type { FastifyRequest } from 'fastify';
import type { AppConfig } from '../../config.ts';
import { OperationError } from '../../http/errors.ts';

export type DatabaseName = keyof AppConfig['databaseIds'];

/** The collections the catalogue names, by the database that holds them. */
export const collectionDatabases: Readonly<Record<string, DatabaseName>> = {
  Markers: 'main',
  PeaceActorMarkers: 'main',
  UserDetails: 'users',
  Banners: 'users',
  Events: 'images',
  tblFormData: 'images',
  tblForms: 'images',
  tblFormSchema: 'images',
  tblImageUpload: 'images',
  tblResources: 'images',
};

/** The request must name the database it means. */
export function checkDatabaseId(request: FastifyRequest, expected: string): void {
  const given = request.headers['x-okavel-database-id'];
  if (typeof given !== 'string' || given === '') {
    throw new OperationError(400, 'missing_database_id', 'The header X-Okavel-Database-Id is needed');
  }
  if (given !== expected) {
    throw new OperationError(403, 'wrong_database', 'X-Okavel-Database-Id names another database');
  }
}
