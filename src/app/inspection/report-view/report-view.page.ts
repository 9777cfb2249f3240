/*
 * Shows one completed inspection report, read once when the page is created. The constructor takes
 * the id from the route and starts the load, which fetches the document, checks that the current
 * profile may see it, and derives a flat model from it. That model sits in a signal, and the
 * computed values for score, rows, badges, photos and audio follow it. Expanded cards, audio
 * playback and the photo viewer keep their own signals, which the handlers change without touching
 * the model.
 */
import { DOCUMENT } from '@angular/common';
import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { IonContent, IonHeader, IonIcon, IonSpinner } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import {
  alertCircleOutline,
  arrowBack,
  calendarOutline,
  carSport,
  checkmarkCircle,
  chevronDown,
  chevronUp,
  closeCircleOutline,
  cogOutline,
  colorPaletteOutline,
  constructOutline,
  discOutline,
  documentTextOutline,
  flashOutline,
  imagesOutline,
  locationOutline,
  micOutline,
  personOutline,
  play,
  removeCircleOutline,
  shieldCheckmarkOutline,
  stop,
  storefrontOutline,
  warningOutline,
} from 'ionicons/icons';
import { environment } from '../../../environments/environment';
import { isPathSegment } from '../../../domain/ids';
import { filesBaseOf } from '../../../platform/backend/file-addresses';
import { AUDIO_PLAYER, type AudioPlayback } from '../../../platform/device/audio-player/audio-player';
import { CLOCK } from '../../../platform/device/clock/clock';
import { LOGGER } from '../../../platform/logger/logger';
import { AppHeaderBar } from '../../core/components/app-header-bar/app-header-bar.component';
import { trackHeaderValues } from '../../core/components/app-header-bar/header-values';
import { AppTitleBar } from '../../core/components/app-title-bar/app-title-bar.component';
import { DialogFocusDirective } from '../../core/dialog/dialog-focus.directive';
import { AuthService } from '../../core/services/auth.service';
import { InspectionsService } from '../../core/services/inspections.service';
import {
  type ChecklistCard,
  categoryPills,
  deriveReport,
  emptyReport,
  getScoreColor,
  getScoreLabel,
  infoRows,
  mayShowReport,
  photoGroupCaptions,
  type ReportModel,
  scoreArc,
  specBadges,
  statusLook,
  type StoredInspection,
} from './report-view';

/** The report of one completed inspection, read once, for its owner and for those who read every valid report. */
@Component({
  selector: 'app-report-view',
  imports: [AppHeaderBar, AppTitleBar, DialogFocusDirective, IonHeader, IonContent, IonIcon, IonSpinner],
  templateUrl: './report-view.page.html',
  styleUrl: './report-view.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ReportViewPage {
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly auth = inject(AuthService);
  private readonly inspections = inject(InspectionsService);
  private readonly clock = inject(CLOCK);
  private readonly logger = inject(LOGGER);
  private readonly player = inject(AUDIO_PLAYER);
  private readonly document = inject(DOCUMENT);

  protected readonly header = trackHeaderValues(this.auth.profile$);
  protected readonly inspectionId = signal('');
  protected readonly loading = signal(true);
  /**
   * Stays null when the id is refused, the document is missing, the viewer may not see it or the
   * read fails.
   */
  protected readonly inspection = signal<StoredInspection | null>(null);
  /**
   * Starts as the empty model, so the computed values below work before the load ends, with a
   * score of 0 and empty lists.
   */
  protected readonly report = signal<ReportModel>(emptyReport);
  /**
   * Keyed by the category's key in the checklist, not by its label.
   */
  protected readonly expandedCategories = signal<Readonly<Record<string, boolean>>>({});
  protected readonly isPlaying = signal(false);
  protected readonly selectedPhoto = signal('');
  protected readonly showPhotoViewer = signal(false);
  /**
   * The playback that stopAudio must pause. It is a plain field because isPlaying carries the
   * state the view reacts to.
   */
  private audioElement: AudioPlayback | null = null;

  protected readonly scoreColor = computed(() => getScoreColor(this.report().overallScore));
  protected readonly scoreLabel = computed(() => getScoreLabel(this.report().overallScore));
  protected readonly scoreArc = computed(() => scoreArc(this.report().overallScore));
  protected readonly infoRows = computed(() => infoRows(this.report()));
  protected readonly specBadges = computed(() => specBadges(this.report()));
  /**
   * Keeps the order of photoGroupCaptions and drops empty groups: with photos under motor alone, a
   * single group titled "Motor" remains.
   */
  protected readonly photoGroups = computed(() =>
    photoGroupCaptions
      .map((g) => ({ ...g, photos: this.report().vehiclePhotos[g.group] }))
      .filter((g) => g.photos.length > 0),
  );
  /**
   * Both tests are needed: a document may say it has audio while deriveReport left the data empty
   * because it was not a playable audio address.
   */
  protected readonly showsAudio = computed(() => this.report().hasAudio && this.report().audioBase64 !== '');
  protected readonly bars = Array.from({ length: 12 }, (_, n) => n);

  /**
   * Templates reach only members of the class, so these imported functions are exposed as fields.
   */
  protected readonly statusLook = statusLook;
  protected readonly categoryPills = categoryPills;

  constructor() {
    // report-view.ts hands out icon names as strings, such as 'disc-outline'. A new name in
    // categoryIcons or statusLooks needs its icon registered as well.
    addIcons({
      alertCircleOutline,
      arrowBack,
      calendarOutline,
      carSport,
      checkmarkCircle,
      chevronDown,
      chevronUp,
      closeCircleOutline,
      cogOutline,
      colorPaletteOutline,
      constructOutline,
      discOutline,
      documentTextOutline,
      flashOutline,
      imagesOutline,
      locationOutline,
      micOutline,
      personOutline,
      play,
      removeCircleOutline,
      shieldCheckmarkOutline,
      stop,
      storefrontOutline,
      warningOutline,
    });
    // Must be set before loadReport runs, which reads the id from this signal.
    this.inspectionId.set(this.route.snapshot.paramMap.get('id') ?? '');
    // Without this, sound could go on after the page is destroyed.
    inject(DestroyRef).onDestroy(() => this.stopAudio());
    void this.loadReport();
  }

  private async loadReport(): Promise<void> {
    this.loading.set(true);
    try {
      const id = this.inspectionId();
      // An id that is not a valid path segment is never sent to the service; it ends like a
      // document that was not found.
      const doc = isPathSegment(id) ? await this.inspections.getInspectionById(id) : null;
      if (!doc) return;
      const record = doc as unknown as StoredInspection;
      // Profile and time are read after the await, so the decision uses their values at that
      // moment. It is made once and not repeated while the page stays open.
      if (!mayShowReport(record, this.auth.currentProfile, this.clock.now())) return;
      this.inspection.set(record);
      const model = deriveReport(record, {
        filesBase: filesBaseOf(environment.backend, this.document.location.origin),
        // Deriving does not throw on a malformed part: the fault is logged here and the partly
        // filled model is still shown.
        onError: (err) => this.logger.error('Error loading report:', err),
      });
      this.report.set(model);
      // Every card starts closed.
      this.expandedCategories.set(Object.fromEntries(model.checklistCategories.map((c) => [c.name, false])));
    } catch (err) {
      this.logger.error('Error loading report:', err);
    } finally {
      // Runs after the early returns too, so a refused or missing report also ends the spinner.
      this.loading.set(false);
    }
  }

  protected isExpanded(card: ChecklistCard): boolean {
    return this.expandedCategories()[card.name] === true;
  }

  protected toggleCategory(name: string): void {
    const open = this.expandedCategories();
    // Writes a new object, since a signal given the same reference would not notify its readers. A
    // name not yet present counts as closed and opens.
    this.expandedCategories.set({ ...open, [name]: !open[name] });
  }

  protected playAudio(): void {
    const audio = this.report().audioBase64;
    if (!audio) return;
    // The same control starts and stops: a tap during playback ends it.
    if (this.isPlaying()) {
      this.stopAudio();
      return;
    }
    try {
      // The callback resets the flag when the player reports the end; the next tap then creates a
      // new playback.
      const playback = this.player.create(audio, () => this.isPlaying.set(false));
      this.audioElement = playback;
      this.isPlaying.set(true);
      // A rejected promise does not reach the surrounding catch, which sees only synchronous
      // faults, so it needs its own handler.
      playback.play().catch((err: unknown) => {
        this.logger.error('Error playing audio:', err);
        this.isPlaying.set(false);
      });
    } catch (err) {
      this.logger.error('Error playing audio:', err);
      this.isPlaying.set(false);
    }
  }

  protected stopAudio(): void {
    // May be called with nothing playing, as happens when the page is destroyed without audio
    // having been started.
    const playback = this.audioElement;
    if (playback) {
      playback.pause();
      playback.rewind();
    }
    this.audioElement = null;
    this.isPlaying.set(false);
  }

  protected openPhoto(address: string): void {
    this.selectedPhoto.set(address);
    this.showPhotoViewer.set(true);
  }

  /** A tap anywhere on the viewer closes it, but one on the photo itself. */
  protected onViewerTap(event: Event): void {
    // A target that is null or has no classList counts as outside the photo and closes the viewer.
    if ((event.target as Element | null)?.classList?.contains('viewer-photo')) return;
    this.closePhotoViewer();
  }

  protected closePhotoViewer(): void {
    this.showPhotoViewer.set(false);
    this.selectedPhoto.set('');
  }

  protected goBack(): void {
    void this.router.navigateByUrl('/tabs/inspections');
  }
}
