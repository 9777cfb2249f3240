import type { UserProfile } from '../../../domain/core/user-profile';
import { getDiagnostics, type DiagnosticEntry } from '../../../domain/workshop/vehicle-intake';
import { isOwnFileAddress } from '../../../platform/backend/file-addresses';
import type { Logger } from '../../../platform/logger/logger';
import { bytesToBase64 } from '../../core/helpers/base64';
import { brandedQuoteFileName, drawBrandedQuote, type BrandedQuoteIntake } from './branded-quote';
import { DELIVERY_TEXTS, deliveryFileName, deliveryShareRequest, drawDeliveryReport } from './delivery-report';
import {
  drawCotizacionSummary,
  drawReceptionSummary,
  drawRepairSummary,
  quoteSummaryFileName,
  receptionSummaryFileName,
  repairSummaryFileName,
  type ReportIntake,
} from './intake-summary-reports';
import type { PdfSurface, PdfSurfaceFactory } from './pdf-surface';
import {
  drawReceptionDocument,
  receptionFileName,
  type DocumentContext,
  type ReceptionDocumentInput,
} from './reception-document';
import type { SharedFile, ShareSheetRequest } from './share-document';

/** The logo is read only up to this size: a workshop picture, not an arbitrary download. */
export const MAX_LOGO_BYTES = 2 * 1024 * 1024;
const LOGO_TYPES = ['image/png', 'image/jpeg'];

export interface ReportWriterDeps {
  /** The signed-in workshop's profile at drawing time. */
  profile: () => UserProfile | null;
  /** The header's right-hand line of the page that draws. */
  rightLine: () => string;
  webAddress: () => string;
  /** Base of the backend's own download addresses, the only place a logo is read from. */
  filesBase: () => string;
  now: () => number;
  fetch: typeof fetch;
  surface: PdfSurfaceFactory;
  /** Writes a document to the cache and opens the share sheet (the delivery report does so itself). */
  share?: (file: SharedFile, request: ShareSheetRequest) => Promise<'shared' | 'dismissed'>;
  logger?: Logger;
}

export interface WrittenDocument {
  b64: string;
  fileName: string;
}

const IMAGE_DATA_URL = /^data:(image\/(?:png|jpeg));base64,([A-Za-z0-9+/]+={0,2})$/;

/** A PNG or JPEG held inline as a data URL, within the logo's size; null for anything else. */
export function logoDataUrl(address: string): string | null {
  const m = IMAGE_DATA_URL.exec(address);
  if (!m || (m[2].length * 3) / 4 > MAX_LOGO_BYTES) return null;
  return address;
}

/** Draws the workshop's PDF documents for one page (the office or the reception desk). */
export class WorkshopReportWriter {
  constructor(private readonly deps: ReportWriterDeps) {}

  /** The picture at one of the backend's own addresses (or inline image data) as a data URL, or null on any failure. */
  async fetchImageAsBase64(address: string): Promise<string | null> {
    if (address.startsWith('data:')) return logoDataUrl(address);
    if (!isOwnFileAddress(address, this.deps.filesBase())) return null;
    try {
      const res = await this.deps.fetch(address, { credentials: 'omit', redirect: 'error' });
      const type = (res.headers.get('content-type') ?? '').split(';')[0].trim().toLowerCase();
      const declared = Number(res.headers.get('content-length') ?? 0);
      if (!res.ok || !LOGO_TYPES.includes(type) || declared > MAX_LOGO_BYTES) return null;
      const bytes = new Uint8Array(await res.arrayBuffer());
      if (!bytes.length || bytes.length > MAX_LOGO_BYTES) return null;
      return `data:${type};base64,${bytesToBase64(bytes)}`;
    } catch {
      return null;
    }
  }

  /** The signed reception document of the desk's form. */
  async generateReceptionDocument(input: ReceptionDocumentInput): Promise<WrittenDocument> {
    const generated = new Date(this.deps.now());
    const profile = this.deps.profile();
    const pdf = await this.deps.surface();
    const logo = profile?.photoURL ? await this.fetchImageAsBase64(profile.photoURL) : null;
    const b64 = drawReceptionDocument(
      pdf,
      { profile, logo, rightLine: this.deps.rightLine(), webAddress: this.deps.webAddress(), generated },
      input,
    );
    return { b64, fileName: receptionFileName(input.intake.vehiclePlate, this.deps.now()) };
  }

  /** The branded quote of an intake whose quote was sent; it fetches no logo. */
  async generateBrandedQuote(intake: BrandedQuoteIntake): Promise<WrittenDocument> {
    const generated = new Date(this.deps.now());
    const pdf = await this.deps.surface();
    const b64 = drawBrandedQuote(pdf, { profile: this.deps.profile(), generated }, intake);
    return { b64, fileName: brandedQuoteFileName(intake, this.deps.now()) };
  }

  getDiagnosticsFromIntake(intake: ReportIntake): DiagnosticEntry[] {
    return getDiagnostics(intake);
  }

  generateReceptionReportFromIntake(intake: ReportIntake): Promise<WrittenDocument> {
    return this.summary(intake, drawReceptionSummary, receptionSummaryFileName);
  }

  generateRepairReportFromIntake(intake: ReportIntake): Promise<WrittenDocument> {
    return this.summary(intake, drawRepairSummary, repairSummaryFileName);
  }

  generateCotizacionReportFromIntake(intake: ReportIntake): Promise<WrittenDocument> {
    return this.summary(intake, drawCotizacionSummary, quoteSummaryFileName);
  }

  /**
   * Draws the delivery report and hands it to the share sheet. A closed sheet ends quietly; a file
   * that could not be written or shared fails, so that the caller does not report a success.
   */
  async generateDeliveryReportPdf(intake: ReportIntake): Promise<void> {
    const { ctx, pdf } = await this.begin();
    const b64 = drawDeliveryReport(pdf, ctx, intake);
    const fileName = deliveryFileName(intake.vehiclePlate, this.deps.now());
    try {
      if (!this.deps.share) throw new Error('No share sheet on this page');
      await this.deps.share({ b64, fileName }, deliveryShareRequest(intake));
    } catch (err) {
      this.deps.logger?.warn(DELIVERY_TEXTS.shareFailed, err);
      throw err;
    }
  }

  private async summary(
    intake: ReportIntake,
    draw: (pdf: PdfSurface, ctx: DocumentContext, intake: ReportIntake) => string,
    fileName: (plate: unknown, ms: number) => string,
  ): Promise<WrittenDocument> {
    const { ctx, pdf } = await this.begin();
    const b64 = draw(pdf, ctx, intake);
    return { b64, fileName: fileName(intake.vehiclePlate, this.deps.now()) };
  }

  /** A fresh document and what its header reads, the logo fetched once. */
  private async begin(): Promise<{ ctx: DocumentContext; pdf: PdfSurface }> {
    const generated = new Date(this.deps.now());
    const profile = this.deps.profile();
    const pdf = await this.deps.surface();
    const logo = profile?.photoURL ? await this.fetchImageAsBase64(profile.photoURL) : null;
    return {
      pdf,
      ctx: { profile, logo, rightLine: this.deps.rightLine(), webAddress: this.deps.webAddress(), generated },
    };
  }
}
