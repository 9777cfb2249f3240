// Linted as if it were server/rules/fixture.ts.
import { userRoles } from '../../src/app/core/models/user-role';

export const roles = userRoles;
