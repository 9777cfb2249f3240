// Linted as if it were src/platform/device/clock/fixture.ts.
import { AuthService } from '../../../app/core/services/auth.service';

export const service = AuthService;
