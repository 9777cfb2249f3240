import { createServiceFake, ServiceFake } from '../../core/services/testing/service-fake';
import type { InspectionsService } from './inspections.service';

/** A scriptable InspectionsService: every read answers nothing found until a test scripts it. */
export function createInspectionsServiceFake(): ServiceFake<InspectionsService> {
  // List reads give empty arrays, single lookups give null, creations give the id i1, and most
  // writes resolve to nothing.
  return createServiceFake<InspectionsService>({
    submitRequest: 'i1',
    createInspection: 'i1',
    getInspectionById: null,
    getInspectionByAccessCode: null,
    getInspectionsByUser: [],
    getInspectionsByMechanic: [],
    getWorkshopActiveInspections: [],
    getWorkshopActiveInspectionCount: 0,
    updateInspection: undefined,
    acceptInspection: undefined,
    rejectInspection: undefined,
    timeoutInspection: { status: 'no_response', attempt: 1 },
    resendInspection: undefined,
    cancelInspection: undefined,
    getAllInspections: [],
    getPendingInspections: [],
    getAssignedInspections: [],
    getAcceptedByMechanic: [],
    getAvailableMechanics: [],
    getAvailableTalleres: [],
    getAvailableTalleresWithBays: [],
  });
}
