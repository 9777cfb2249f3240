import {
  intakeCardFields,
  reparacionCardFields,
  searchWorkshopRecordsOperation,
  WORKSHOP_SEARCH_MAX,
  type WorkshopRecordCard,
  type WorkshopRecordsResult,
} from '../../src/domain/workshop/workshop-record-card';
import type { QuerySpec } from '../../src/platform/backend/document-store';
import { BackendError, Timestamp, type DocumentData } from '../../src/platform/backend/values';
import type { DocumentTransaction } from '../documents/documents';
import { defineOperation, payload, requireAccount } from './registry';

const byField = (collection: string, field: string, value: string): QuerySpec => ({
  collection,
  where: [{ field, op: '==', value }],
});

/** Only the card's fields, each a text, a number or a time in milliseconds; anything else is left out. */
function cardFields(data: DocumentData, fields: readonly string[]): WorkshopRecordCard['fields'] {
  const out: WorkshopRecordCard['fields'] = {};
  for (const f of fields) {
    const v = data[f];
    if (v instanceof Timestamp) out[f] = v.toMillis();
    else if (typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v))) out[f] = v;
  }
  return out;
}

function tallerNameOf(profile: DocumentData): string {
  const name = [profile['nombreTaller'], profile['displayName']].find((v) => typeof v === 'string' && v);
  return (name as string | undefined) ?? 'Taller';
}

/** One workshop's matches: its repair records first, then its intakes, each document once. */
function recordsOf(tx: DocumentTransaction, uid: string, tallerName: string, query: string, seen: Set<string>) {
  const lower = query.toLowerCase();
  const found = (source: WorkshopRecordCard['source'], specs: QuerySpec[], fields: readonly string[]) =>
    specs.flatMap((spec) =>
      tx.query(spec).flatMap((doc): WorkshopRecordCard[] => {
        const id = doc.path.split('/').pop() ?? '';
        const key = source === 'intake' ? `intake_${id}` : id;
        if (seen.has(`${uid}/${key}`)) return [];
        seen.add(`${uid}/${key}`);
        return [{ key, id, source, tallerUid: uid, tallerName, fields: cardFields(doc.data, fields) }];
      }),
    );
  const reparaciones = `users/${uid}/tallerReparaciones`;
  const intakes = `users/${uid}/vehicleIntakes`;
  return [
    ...found(
      'reparacion',
      [byField(reparaciones, 'plate', query), byField(reparaciones, 'plate', lower)],
      reparacionCardFields,
    ),
    ...found(
      'intake',
      [
        byField(intakes, 'vehiclePlate', query),
        byField(intakes, 'vehiclePlate', lower),
        byField(intakes, 'vehicleVin', query),
      ],
      intakeCardFields,
    ),
  ];
}

/**
 * The vehicle history's search across every workshop's intakes and repair records by plate (as
 * given or in lower case) or VIN, for any signed-in account. Workshops in the order of their ids.
 */
export const searchWorkshopRecords = defineOperation({
  name: searchWorkshopRecordsOperation,
  parse: (p) => {
    const query = payload.string(p, 'query', { max: WORKSHOP_SEARCH_MAX });
    if (!query.trim()) throw new BackendError('invalid-argument', 'Invalid or missing "query"');
    return { query };
  },
  run(ctx, { query }): WorkshopRecordsResult {
    requireAccount(ctx);
    const seen = new Set<string>();
    const workshops = ctx.tx.query(byField('users', 'role', 'taller'));
    return {
      records: workshops.flatMap((w) => {
        const uid = w.path.split('/')[1] ?? '';
        return uid ? recordsOf(ctx.tx, uid, tallerNameOf(w.data), query, seen) : [];
      }),
    };
  },
});
