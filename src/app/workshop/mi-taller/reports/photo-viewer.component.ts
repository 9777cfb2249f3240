import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonIcon } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { DiagnosticReportsState } from './reports-state';
import { REPORT_TEXTS } from './reports';

/** The fault photos of the open report, full screen above the office page and its header. */
@Component({
  selector: 'app-report-photo-viewer',
  imports: [IonIcon],
  templateUrl: './photo-viewer.component.html',
  styleUrl: './photo-viewer.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ReportPhotoViewer {
  protected readonly state = inject(DiagnosticReportsState);
  protected readonly texts = REPORT_TEXTS;

  constructor() {
    addIcons({ close });
  }
}
