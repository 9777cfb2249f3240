/*
 * Wires the report writer to the app: tokens for fetch and for PDF surfaces, which tests can
 * replace, and a function that gathers the injected services into the writer's dependencies.
 * Services are injected up front, while values that may change are passed as functions and read
 * when a document is drawn.
 */
import { filesBaseOf } from '../../../platform/backend/file-addresses';
import { DOCUMENT } from '@angular/common';
import { InjectionToken, inject } from '@angular/core';
import { environment } from '../../../environments/environment';
import { CACHE_FILES } from '../../../platform/device/cache-files/cache-files';
import { CLOCK } from '../../../platform/device/clock/clock';
import { SHARE } from '../../../platform/device/share/share';
import { LOGGER } from '../../../platform/logger/logger';
import { AuthService } from '../../core/services/auth.service';
import { loadMarkFont } from './mark-font';
import type { PdfSurfaceFactory } from './pdf-surface';
import { createJsPdfSurface } from './pdf-surface.jspdf';
import { shareBase64File } from './share-document';
import { WorkshopReportWriter } from './workshop-report-writer';

/** The fetch the documents read the logo and the font with. */
export const DOCUMENT_FETCH = new InjectionToken<typeof fetch>('DocumentFetch', {
  providedIn: 'root',
  // Bound because the writer calls it as a property of its dependencies, and browsers reject fetch
  // called on another object.
  factory: () => fetch.bind(globalThis),
});

/** A fresh PDF document per drawing; jsPDF and the font load on the first one. */
export const PDF_SURFACE_FACTORY = new InjectionToken<PdfSurfaceFactory>('PdfSurfaceFactory', {
  providedIn: 'root',
  factory: () => {
    // Injected before the async function is returned, since inject() no longer works once that
    // function runs later.
    const fetchFn = inject(DOCUMENT_FETCH);
    return async () => createJsPdfSurface(await loadMarkFont(fetchFn));
  },
});

/** The writer of one workshop page; call in an injection context. */
export function injectWorkshopReportWriter(rightLine: () => string): WorkshopReportWriter {
  const auth = inject(AuthService);
  const clock = inject(CLOCK);
  const doc = inject(DOCUMENT);
  const ports = { cacheFiles: inject(CACHE_FILES), share: inject(SHARE), logger: inject(LOGGER) };
  return new WorkshopReportWriter({
    // Read on each drawing, so a profile loaded or changed after the writer was made is used.
    profile: () => auth.currentProfile,
    rightLine,
    webAddress: () => environment.platformWebAddress,
    filesBase: () => filesBaseOf(environment.backend, doc.location.origin),
    now: () => clock.now(),
    fetch: inject(DOCUMENT_FETCH),
    surface: inject(PDF_SURFACE_FACTORY),
    // Used by the delivery report, which shares itself; the writer's other documents are returned
    // to the caller.
    share: (file, request) => shareBase64File(ports, file, request),
    logger: ports.logger,
  });
}
