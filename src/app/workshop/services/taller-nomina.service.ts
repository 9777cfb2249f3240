import { Injectable, inject } from '@angular/core';
import { DOCUMENT_STORE } from '../../../platform/backend/tokens';
import { serverTimestamp } from '../../../platform/backend/values';
import { byField } from '../../core/services/records';
import {
  NewNomina,
  NominaEntry,
  newNominaFields,
  nominaOf,
  tallerNominaEntryPath,
  tallerNominaPath,
} from '../../../domain/workshop/nomina';

/** A workshop's payroll, `users/{workshopUid}/tallerNomina/{id}`. Failures pass to the caller. */
@Injectable({ providedIn: 'root' })
export class TallerNominaService {
  private readonly store = inject(DOCUMENT_STORE);

  /** The entries of one period, in the order the backend gives. */
  async getNomina(workshopUid: string, period: string): Promise<NominaEntry[]> {
    const snap = await this.store.query(byField(tallerNominaPath(workshopUid), 'period', period));
    return snap.docs.map((d) => nominaOf(d.id, d.data() ?? {}));
  }

  /** Adds an unpaid entry of `period` with its total fixed and a server-time `createdAt`; returns its id. */
  addNomina(workshopUid: string, entry: NewNomina, period: string): Promise<string> {
    return this.store.add(tallerNominaPath(workshopUid), {
      ...newNominaFields(entry, period),
      createdAt: serverTimestamp(),
    });
  }

  async setNominaPaid(workshopUid: string, id: string, paid: boolean): Promise<void> {
    await this.store.update(tallerNominaEntryPath(workshopUid, id), { paid });
  }

  async deleteNomina(workshopUid: string, id: string): Promise<void> {
    await this.store.delete(tallerNominaEntryPath(workshopUid, id));
  }
}
