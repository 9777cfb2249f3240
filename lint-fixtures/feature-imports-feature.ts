// Linted as if it were src/app/dispatch/search/fixture.ts: another feature's code, eagerly or lazily,
// breaks the boundary; the feature's own code, core, the kit, domain and platform do not.
import { IntakeDesk } from '../../workshop/reception/intake-desk';
export const report = () => import('../../inspection/report-view/report-view.page');
import { SearchPage } from './search.page';
import { InspectionsService } from '../../core/services/inspections.service';
import { ListSection } from '../../shared/ui/list-section/list-section.component';
import { can } from '../../../domain/roles';
import { CLOCK } from '../../../platform/device/clock/clock';

export const used = [IntakeDesk, SearchPage, InspectionsService, ListSection, can, CLOCK];
