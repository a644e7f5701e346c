// The local answer of the grantable roles: the roles the signed-in user may give to others.
import { getRoles } from '../../shared/roles.ts';
import type { LocalService } from '../datasource.ts';

export const jsRolesService: LocalService = () => ({
  ok: true,
  data: getRoles().map(({ code, title }) => ({ code, title, dbId: '' })),
});
