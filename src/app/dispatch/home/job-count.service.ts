import { inject, Injectable } from '@angular/core';
import { CLOCK } from '../../../platform/device/clock/clock';
import { isJobList, revisionItems } from '../search/search.logic';
import { InspectionsService } from '../../core/services/inspections.service';

/**
 * The dashboard's inspection count. Mechanics and workshops see what their history lists (the jobs
 * they perform, less completed ones whose report expired), so the figure matches the list it opens;
 * the other roles count the inspections they requested.
 */
@Injectable({ providedIn: 'root' })
export class JobCountService {
  private readonly inspections = inject(InspectionsService);
  private readonly clock = inject(CLOCK);

  /** `pageRole` is the upper-cased role the dashboard shows ("MECANICO", "TALLER", ...). */
  async countFor(uid: string, pageRole: string): Promise<number> {
    if (!isJobList(pageRole)) return (await this.inspections.getInspectionsByUser(uid)).length;
    const jobs = await this.inspections.getInspectionsByMechanic(uid);
    return revisionItems(jobs, this.clock.now()).length;
  }
}
