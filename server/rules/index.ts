import { AccessRules } from './access-rules';
import { chatMessagesRules, chatsRules } from './chats';
import { paymentMethodsRules, rechargeRequestsRules } from './credits';
import { inspectionsRules } from './inspections';
import { inventoryRules } from './inventory';
import { marketplaceRules } from './marketplace';
import { notificationsRules } from './notifications';
import type { CollectionRules } from './types';
import { userVehiclesRules, usersRules } from './users';
import { vehicleListingsRules } from './vehicles';
import {
  tallerClientsRules,
  tallerNominaRules,
  tallerReparacionesRules,
  vehicleIntakesRules,
  workshopMechanicsRules,
} from './workshop';

export { AccessRules, DocumentRule, type Reader } from './access-rules';
export type * from './types';

/** Every collection's rules; a collection missing here is closed to clients. */
export const collectionRules: readonly CollectionRules[] = [
  usersRules,
  userVehiclesRules,
  workshopMechanicsRules,
  vehicleIntakesRules,
  tallerClientsRules,
  tallerReparacionesRules,
  tallerNominaRules,
  notificationsRules,
  inspectionsRules,
  rechargeRequestsRules,
  paymentMethodsRules,
  vehicleListingsRules,
  marketplaceRules,
  inventoryRules,
  chatsRules,
  chatMessagesRules,
];

export function createAccessRules(rules: readonly CollectionRules[] = collectionRules): AccessRules {
  return new AccessRules(rules);
}
