/*
 * Gives the shared fake builder one preset value per method: empty client lists, the id c1 for an
 * added client, otherwise undefined.
 */
import { createServiceFake, ServiceFake } from '../../core/services/testing/service-fake';
import type { TallerClientsService } from './taller-clients.service';

export function createTallerClientsServiceFake(): ServiceFake<TallerClientsService> {
  return createServiceFake<TallerClientsService>({
    getTallerClients: [],
    getAllTallerClients: [],
    addTallerClient: 'c1',
    deleteTallerClient: undefined,
    registerOrUpdateClient: undefined,
  });
}
