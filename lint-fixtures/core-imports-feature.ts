// Linted as if it were src/app/core/services/fixture.ts: a static import, a re-export and a lazy
// import of features break the boundary; core's own neighbours, the kit, domain and platform do not.
import { HomePage } from '../../dispatch/home/home.page';
export { MiTallerPage } from '../../workshop/mi-taller/mi-taller.page';
export const search = () => import('../../dispatch/search/search.page').then((m) => m.SearchPage);
import { AuthService } from './auth.service';
import { ToastService } from '../../shared/ui/toast.service';
import { can } from '../../../domain/roles';
import { LOGGER } from '../../../platform/logger/logger';

export const used = [HomePage, AuthService, ToastService, can, LOGGER];
