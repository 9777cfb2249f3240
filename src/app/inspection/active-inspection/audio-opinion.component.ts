/*
 * Binds the template to the injected InspectionAudio and keeps no state of its own. The play
 * button's action is chosen at the moment of the tap by asking isPlaying.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonIcon } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { mic, micOutline, play, stop, trashOutline } from 'ionicons/icons';
import { formatDuration } from './audio-opinion';
import { InspectionAudio } from './inspection-audio';

/** The spoken-opinion block of the inspection form; its state belongs to the screen's InspectionAudio. */
@Component({
  selector: 'app-audio-opinion',
  imports: [IonIcon],
  templateUrl: './audio-opinion.component.html',
  styleUrl: './audio-opinion.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AudioOpinionComponent {
  protected readonly audio = inject(InspectionAudio);
  /**
   * A template reaches only members of its component, so the imported function is held as a field.
   */
  protected readonly formatDuration = formatDuration;

  constructor() {
    // Standalone Ionic icons must be registered before ion-icon can show them by name.
    addIcons({ mic, micOutline, play, stop, trashOutline });
  }

  protected togglePlayback(): void {
    if (this.audio.isPlaying()) this.audio.stopAudio();
    else this.audio.playAudio();
  }
}
