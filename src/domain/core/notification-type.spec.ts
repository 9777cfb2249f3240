/*
 * Pins down the notice module from three sides: the exact content each text builder returns, the
 * style looked up for a stored type, and the screen a tap leads to. The cases are mostly table
 * rows that pair inputs with a literal expected value, so a changed Spanish text, colour or route
 * shows up as a failing row. The functions are called directly with plain objects, with no mocks
 * or shared setup. The tap cases depend on the role as well as on the type and ids, because the
 * target is worked out from what the reader's role may do.
 */
import type { NotificationContent } from './app-notification';
import {
  notices,
  notificationStyle,
  notificationTapTarget,
  NotificationTapTarget,
  notificationTypes,
  notificationTypeTable,
} from './notification-type';

describe('notice texts', () => {
  // Each row is label, built content and expected content. The builders run while the table is
  // being put together, before any test starts, so one that throws breaks the collection of the
  // tests instead of failing its own row. The rows with empty or missing inputs fix the fallbacks:
  // the workshop-ready notice uses `||`, so an empty address falls through to the request address
  // and then to "Dirección no disponible", while a resend turns a missing model and plate into
  // empty text and so reads "para  ()" with two blanks.
  it.each<[string, NotificationContent, NotificationContent]>([
    [
      'request to a mechanic',
      notices.newInspectionRequest({
        receiverRole: 'mecanico',
        inspectionId: 'i1',
        clientName: 'Ana',
        clientUid: 'u1',
        vehicleModel: 'Toyota Corolla',
        plate: 'AB123CD',
        address: 'Av. Bolívar',
      }),
      {
        type: 'new_inspection_request',
        title: '🔧 Nueva Solicitud de Inspección',
        message: 'Ana solicita una inspección para Toyota Corolla (AB123CD)',
        inspectionId: 'i1',
        vehicleModel: 'Toyota Corolla',
        plate: 'AB123CD',
        address: 'Av. Bolívar',
        clientName: 'Ana',
        clientUid: 'u1',
      },
    ],
    [
      'request accepted',
      notices.requestAccepted({
        inspectionId: 'i1',
        workshopName: 'Taller Sol',
        vehicleModel: 'Ford Fiesta',
        plate: 'X1',
        tallerAddress: '',
      }),
      {
        type: 'request_accepted',
        title: 'Solicitud aceptada',
        message: 'Taller Sol ha aceptado tu solicitud para Ford Fiesta. Lleva tu vehículo al taller.',
        inspectionId: 'i1',
        vehicleModel: 'Ford Fiesta',
        plate: 'X1',
        tallerAddress: '',
        tallerName: 'Taller Sol',
      },
    ],
    [
      'rejection without a workshop name',
      notices.requestRejected({ inspectionId: 'i1', tallerName: '', vehicleModel: 'Ford Fiesta' }),
      {
        type: 'inspection_cancelled',
        title: '❌ Solicitud cancelada',
        message: 'El taller ha rechazado tu solicitud para Ford Fiesta.',
        inspectionId: 'i1',
      },
    ],
    [
      'cancelled after three attempts',
      notices.cancelledAfterRetries({ inspectionId: 'i1', vehicleModel: 'Ford Fiesta' }),
      {
        type: 'inspection_cancelled',
        title: '❌ Solicitud cancelada',
        message: 'Tu solicitud para Ford Fiesta ha sido cancelada. El taller no respondió después de 3 intentos.',
        inspectionId: 'i1',
      },
    ],
    [
      'no response, second attempt',
      notices.tallerNoResponse({
        inspectionId: 'i1',
        tallerName: 'Taller Sol',
        vehicleModel: 'Ford Fiesta',
        attempt: 2,
      }),
      {
        type: 'taller_no_response',
        title: '⏰ El taller no respondió',
        message: 'Taller Sol no respondió tu solicitud para Ford Fiesta. Puedes reenviarla (intento 2/3).',
        inspectionId: 'i1',
        retryCount: 2,
      },
    ],
    [
      'resend from the centre with missing model and plate',
      notices.requestResent({ inspectionId: 'i1' }),
      {
        type: 'new_request',
        title: 'Solicitud reenviada',
        message: 'Se ha reenviado la solicitud de inspección para  ()',
        inspectionId: 'i1',
        vehicleModel: '',
        plate: '',
      },
    ],
    [
      'resend from the history',
      notices.requestResent({
        inspectionId: 'i1',
        vehicleModel: 'Kia Rio',
        plate: 'P9',
        address: 'Calle 1',
        clientName: 'Ana',
      }),
      {
        type: 'new_request',
        title: 'Solicitud reenviada',
        message: 'Se ha reenviado la solicitud de inspección para Kia Rio (P9)',
        inspectionId: 'i1',
        vehicleModel: 'Kia Rio',
        plate: 'P9',
        address: 'Calle 1',
        clientName: 'Ana',
      },
    ],
    [
      'on the way',
      notices.mechanicEnRoute({ inspectionId: 'i1', mechanicName: 'Luis' }),
      {
        type: 'mechanic_en_route',
        title: 'Mecánico en camino',
        message: 'Luis se dirige hacia tu ubicación para inspeccionar tu vehículo.',
        inspectionId: 'i1',
      },
    ],
    [
      'workshop ready without any address',
      notices.tallerReady({ inspectionId: 'i1', tallerName: '', mechanicName: 'Luis', tallerAddress: '', address: '' }),
      {
        type: 'taller_ready',
        title: 'Tu taller está listo',
        message: 'Luis te espera para inspeccionar tu vehículo. Dirección: Dirección no disponible',
        inspectionId: 'i1',
        tallerAddress: 'Dirección no disponible',
      },
    ],
    [
      'workshop ready falling back to the request address',
      notices.tallerReady({ inspectionId: 'i1', tallerName: 'Taller Sol', mechanicName: 'Luis', address: 'Calle 1' }),
      {
        type: 'taller_ready',
        title: 'Tu taller está listo',
        message: 'Taller Sol te espera para inspeccionar tu vehículo. Dirección: Calle 1',
        inspectionId: 'i1',
        tallerAddress: 'Calle 1',
      },
    ],
    [
      'arrived',
      notices.mechanicArrived({ inspectionId: 'i1', mechanicName: 'Luis' }),
      {
        type: 'mechanic_arrived',
        title: 'El mecánico ha llegado',
        message: 'Luis ha llegado al lugar para inspeccionar tu vehículo.',
        inspectionId: 'i1',
      },
    ],
    [
      'started',
      notices.inspectionStarted({ inspectionId: 'i1', mechanicName: 'Luis', vehicleModel: 'Kia Rio' }),
      {
        type: 'inspection_started',
        title: 'Inspección iniciada',
        message: 'Luis ha comenzado la inspección de tu vehículo Kia Rio.',
        inspectionId: 'i1',
      },
    ],
    [
      'completed',
      notices.inspectionCompleted({ inspectionId: 'i1', vehicleModel: 'Kia Rio', score: 87 }),
      {
        type: 'inspection_completed',
        title: 'Inspección completada',
        message: 'Tu vehículo Kia Rio ha sido inspeccionado. Puntuación: 87/100.',
        inspectionId: 'i1',
        score: 87,
      },
    ],
    [
      'chat message',
      notices.newChatMessage({
        chatId: 'u1_u2_l1',
        senderName: 'Ana',
        senderId: 'u1',
        preview: 'Hola',
        productTitle: 'Faro',
        productPhoto: '',
      }),
      {
        type: 'new_chat_message',
        title: '💬 Nuevo mensaje',
        message: 'Ana: Hola',
        chatId: 'u1_u2_l1',
        productTitle: 'Faro',
        productPhoto: '',
        senderName: 'Ana',
        senderId: 'u1',
      },
    ],
    [
      'vehicle reception',
      notices.vehicleReception({ brand: 'Chevrolet', model: 'Aveo', plate: 'ab12cd', clientName: 'Pedro' }),
      {
        type: 'vehicle_reception',
        title: 'Nueva Recepción de Vehículo',
        message: 'Chevrolet Aveo — Placa: AB12CD • Cliente: Pedro',
        vehicleModel: 'Chevrolet Aveo',
        plate: 'AB12CD',
      },
    ],
    [
      'update without change notes',
      notices.otaUpdate({}),
      {
        type: 'ota_update',
        title: 'Nueva actualización',
        message: 'Se descargó una nueva versión de la app.',
        changelog: '',
      },
    ],
    [
      'update with change notes',
      notices.otaUpdate({ changelog: '• Mapa\n- Chat' }),
      { type: 'ota_update', title: 'Nueva actualización', message: '• Mapa\n- Chat', changelog: '• Mapa\n- Chat' },
    ],
  ])('%s', (_label, content, expected) => {
    // The whole object is compared, so a surplus field fails as well as a missing one: the
    // rejection row passes a `vehicleModel` that may appear in the message but not as a field.
    // `toEqual` treats a key holding undefined like an absent key.
    expect(content).toEqual(expected);
  });

  // The table covers the mechanic's title; this covers the other branch, where the receiver's role
  // has the workshop ability.
  it('names a workshop receiver in the title of a request', () => {
    const c = notices.newInspectionRequest({
      receiverRole: 'taller',
      inspectionId: 'i1',
      clientName: '',
      clientUid: 'u1',
      vehicleModel: 'Kia Rio',
      plate: 'P9',
      address: 'Calle 1',
    });
    expect(c.title).toBe('🏪 Nueva Solicitud de Inspección');
    // The client name has no fallback, so an empty one leaves the message starting with a blank.
    expect(c.message).toBe(' solicita una inspección para Kia Rio (P9)');
  });
});

describe('notice types table', () => {
  // Keeps the type list and the writers column in step: a new type added without a writer fails
  // here, and so does giving a writer to one of the two exceptions.
  it('has writers for every type but the two only styled ones', () => {
    for (const t of notificationTypes) {
      const unwritten = t === 'request_rejected' || t === 'credits_added';
      // Comparing two booleans checks both directions at once. "credits_added" has no writers, so
      // true must equal true; "new_request" has two, so false must equal false. The loop stops at
      // the first mismatch, and the failure shows the booleans but not the type.
      expect(notificationTypeTable[t].writers.length === 0).toBe(unwritten);
    }
  });

  // The rows cover all the listed types and then three values outside the list. "info" is not a
  // listed type, so it reaches the default style by the same path as an unknown or absent one. The
  // colours are written out as literals so that editing a shared colour constant is noticed here.
  it.each([
    ['mechanic_arrived', 'location-outline', '#10b981'],
    ['mechanic_en_route', 'navigate-outline', '#3b82f6'],
    ['inspection_completed', 'shield-checkmark', '#10b981'],
    ['inspection_started', 'build', '#f59e0b'],
    ['new_inspection_request', 'car-sport', '#3b82f6'],
    ['credits_added', 'cash-outline', '#10b981'],
    ['request_accepted', 'checkmark-circle', '#10b981'],
    ['request_rejected', 'alert-circle', '#ef4444'],
    ['inspection_cancelled', 'alert-circle', '#ef4444'],
    ['taller_no_response', 'time-outline', '#f59e0b'],
    ['new_chat_message', 'chatbubble-outline', '#8b5cf6'],
    ['ota_update', 'megaphone-outline', '#8b5cf6'],
    ['vehicle_reception', 'car-sport', '#f59e0b'],
    ['new_request', 'information-circle', '#3b82f6'],
    ['taller_ready', 'information-circle', '#3b82f6'],
    ['info', 'information-circle', '#3b82f6'],
    ['something_else', 'information-circle', '#3b82f6'],
    [undefined, 'information-circle', '#3b82f6'],
  ])('%j is styled %s in %s', (type, icon, color) => {
    expect(notificationStyle(type)).toEqual({ icon, color });
  });
});

describe('notice tap targets', () => {
  // The id is a separate router command, not text glued into the path: "i1" gives
  // ['/active-inspection', 'i1'].
  const inspection = (id: string): NotificationTapTarget => ({ kind: 'route', commands: ['/active-inspection', id] });
  const tab: NotificationTapTarget = { kind: 'route', commands: ['/tabs/inspections'] };

  // The rows follow the order of the checks. Update and reception notices are decided before the
  // inspection id is looked at, so they need no id. A completed inspection goes to the list before
  // the role is considered, even for a workshop. After that the role decides: a client opens the
  // inspection from "request_accepted" but gets the list from "mechanic_arrived", while a mechanic
  // opens it from both "mechanic_arrived" and "credits_added".
  it.each<[string | undefined, { inspectionId?: string; chatId?: string }, string, NotificationTapTarget]>([
    [
      'new_chat_message',
      { chatId: 'u1_u2_l1' },
      'CLIENTE',
      { kind: 'route', commands: ['/marketplace-chat', 'u1_u2_l1'] },
    ],
    ['new_chat_message', {}, 'CLIENTE', null],
    ['ota_update', {}, 'TIENDA', { kind: 'changelog' }],
    [
      'vehicle_reception',
      {},
      'TALLER',
      { kind: 'route', commands: ['/mi-taller'], queryParams: { section: 'vehiculos' } },
    ],
    ['inspection_completed', { inspectionId: 'i1' }, 'TALLER', tab],
    ['inspection_completed', { inspectionId: 'i1' }, 'CLIENTE', tab],
    ['request_accepted', { inspectionId: 'i1' }, 'CLIENTE', inspection('i1')],
    ['request_accepted', { inspectionId: 'i1' }, 'TIENDA', tab],
    ['request_accepted', { inspectionId: 'i1' }, 'ADMIN', tab],
    ['mechanic_arrived', { inspectionId: 'i1' }, 'CLIENTE', tab],
    ['mechanic_arrived', { inspectionId: 'i1' }, 'MECANICO', inspection('i1')],
    // A stored role is not a screen's role.
    ['mechanic_arrived', { inspectionId: 'i1' }, 'mecanico', tab],
    ['new_inspection_request', { inspectionId: 'i1' }, 'TALLER', inspection('i1')],
    ['taller_no_response', { inspectionId: 'i1' }, 'CLIENTE', tab],
    ['credits_added', {}, 'MECANICO', null],
    ['credits_added', { inspectionId: 'i1' }, 'MECANICO', inspection('i1')],
    [undefined, { inspectionId: 'i1' }, 'TALLER', inspection('i1')],
    [undefined, {}, 'TALLER', null],
    ['taller_ready', { inspectionId: 'i1' }, 'TIENDA', tab],
  ])('%j %j for %s', (type, ids, role, expected) => {
    // Only the ids named in the row are spread in, so an empty object stands for a notice without
    // ids. An absent type is handled as "info", which still opens the inspection for a workshop
    // when an id is present.
    expect(notificationTapTarget({ type: type as never, ...ids }, role)).toEqual(expected);
  });

  // Ids that are not a single path segment: ones with slashes, dot segments, empty text and a
  // control character. Each must be handled as if the notice carried no id.
  it.each(['../admin', 'a/b', '..', '.', '', 'x\u0000y', '/tabs/home'])('a hostile id %j leads nowhere', (id) => {
    // The refused chat id skips the chat branch, and with no inspection id either the result is
    // null.
    expect(notificationTapTarget({ type: 'new_chat_message', chatId: id }, 'CLIENTE')).toBeNull();
    // The role is one that opens the inspection for "i1" in the table above, so the null here
    // comes from the id and not from the role.
    expect(notificationTapTarget({ type: 'mechanic_arrived', inspectionId: id }, 'MECANICO')).toBeNull();
    // The list route does not contain the id, yet the result is still null, because the missing-id
    // check comes before the completed check. Swapping those two would break this line.
    expect(notificationTapTarget({ type: 'inspection_completed', inspectionId: id }, 'CLIENTE')).toBeNull();
  });
});
