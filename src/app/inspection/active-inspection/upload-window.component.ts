import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonIcon } from '@ionic/angular/standalone';
import { ReportSender } from './inspection-form/report-sender';

/** The window over the screen while the report and its files are sent. */
@Component({
  selector: 'app-upload-window',
  imports: [IonIcon],
  templateUrl: './upload-window.component.html',
  styleUrl: './upload-window.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UploadWindowComponent {
  protected readonly sender = inject(ReportSender);
}
