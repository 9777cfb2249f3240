import { createServiceFake, ServiceFake } from './testing/service-fake';
import type { VehicleIntakesService } from './vehicle-intakes.service';

export function createVehicleIntakesServiceFake(): ServiceFake<VehicleIntakesService> {
  // No member is named as synchronous, so each answers through a promise.
  return createServiceFake<VehicleIntakesService>({
    getWorkshopActiveIntakes: [],
    getIntakesOfVehicle: [],
    addIntake: 'v1',
    // Vehicle overview
    getAllVehicleIntakes: [],
    // Diagnostic reports and quotes (the office)
    getDiagnosticReportIntakes: [],
    sendIntakeQuote: undefined,
    approveIntakeQuote: undefined,
    setEstimatedDeliveryDate: undefined,
    // The reception desk's records
    getNewestIntakes: [],
    updateIntakeFields: undefined,
    deleteIntake: undefined,
  });
}
