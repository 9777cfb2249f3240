/*
 * Connects the reports template to the shared DiagnosticReportsState, which holds the quote form's
 * values. The component keeps no data of its own: it hands formatting functions and texts to the
 * template and passes what is typed on to the state as plain text. Other components that inject
 * the same state, such as the photo viewer, can work on the open report without inputs or outputs
 * between them.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonIcon, IonSpinner } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { ListSection } from '../../../shared/ui/list-section/list-section.component';
import {
  add,
  call,
  checkmarkCircle,
  chevronForward,
  close,
  createOutline,
  documentText,
  images,
  logoWhatsapp,
  send,
  trashOutline,
} from 'ionicons/icons';
import { lineSubtotal, type WorkingCotizacionItem } from '../../../../domain/workshop/cotizacion';
import { telLink } from '../clients/clients-section';
import { formatDate } from '../mi-taller';
import { DiagnosticReportsState } from './reports-state';
import {
  getReportStatusColor,
  getReportStatusLabel,
  kmText,
  moneyText,
  quoteBlocks,
  REPORT_TEXTS,
  reportDate,
  reportFilterChips,
  type ReportEntry,
} from './reports';
import { textOnFill } from '../../../core/helpers/text-on-fill';

/** The office's "Reportes" section: diagnosed intakes, their quotes, the approval and the photo viewer. */
@Component({
  selector: 'app-diagnostic-reports',
  imports: [IonIcon, IonSpinner, ListSection],
  templateUrl: './reports-section.component.html',
  styleUrl: './reports-section.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ReportsSection {
  /** The text on a status colour's fill. */
  protected readonly textOn = textOnFill;
  protected readonly state = inject(DiagnosticReportsState);

  /**
   * Templates reach only members of the class, so imported functions and constants are exposed as
   * fields from here on.
   */
  protected readonly texts = REPORT_TEXTS;
  protected readonly chips = reportFilterChips;
  protected readonly formatDate = formatDate;
  protected readonly money = moneyText;
  protected readonly kmText = kmText;
  protected readonly telLink = telLink;
  protected readonly statusLabel = getReportStatusLabel;
  protected readonly statusColor = getReportStatusColor;
  protected readonly reportDate = reportDate;
  protected readonly subtotal = lineSubtotal;

  constructor() {
    // Icons are looked up by name at run time, so one that the template names has to be registered
    // here to be drawn.
    addIcons({
      add,
      call,
      checkmarkCircle,
      chevronForward,
      close,
      createOutline,
      documentText,
      images,
      logoWhatsapp,
      send,
      trashOutline,
    });
  }

  /**
   * The blocks depend on the report and on whether the quote form is open, so the form's state is
   * read anew at each call.
   */
  protected quoteBlocksOf(report: ReportEntry) {
    return quoteBlocks(report, this.state.showCotizacionForm());
  }

  /**
   * The index is the line's position among the working quote's items. The value is a string
   * whichever field is edited, amounts included.
   */
  protected onItem(index: number, field: keyof WorkingCotizacionItem, event: Event): void {
    this.state.updateCotizacionItem(index, field, (event.target as HTMLInputElement).value);
  }

  protected onLabour(event: Event): void {
    this.state.cotizacionManoDeObra.set((event.target as HTMLInputElement).value);
  }

  protected onNotes(event: Event): void {
    this.state.cotizacionNotes.set((event.target as HTMLTextAreaElement).value);
  }
}
