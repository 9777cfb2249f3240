/*
 * Hosts the guided inspection screen and leaves the work to services that are provided per page
 * instance. The constructor hands the progress service a function that gathers the current step
 * from the flow state and the answers from the form state. After that, initialisation opens the
 * flow with the id from the route, and destruction closes it. The order matters: the progress
 * source is connected before the flow starts to load anything.
 */
import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonContent, IonHeader, IonIcon, IonSpinner } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import {
  batteryChargingOutline,
  call,
  callOutline,
  carSport,
  checkmark,
  checkmarkCircle,
  chevronDown,
  cloudUploadOutline,
  cogOutline,
  colorPaletteOutline,
  constructOutline,
  discOutline,
  eyeOutline,
  flashOutline,
  hardwareChipOutline,
  locationOutline,
  mapOutline,
  navigateOutline,
  notificationsOutline,
  playOutline,
  shieldCheckmarkOutline,
  speedometer,
  thermometerOutline,
  warningOutline,
  waterOutline,
} from 'ionicons/icons';
import { AppTitleBar } from '../../core/components/app-title-bar/app-title-bar.component';
import { ActiveInspectionState } from './active-inspection.state';
import { InspectionAudio } from './inspection-audio';
import { InspectionFormCardComponent } from './inspection-form/inspection-form-card.component';
import { InspectionFormState } from './inspection-form/inspection-form.state';
import { ReportSender } from './inspection-form/report-sender';
import { InspectionProgress } from './inspection-progress';
import { ArrivalCardComponent } from './step-cards/arrival-card.component';
import { CompletedCardComponent } from './step-cards/completed-card.component';
import { OwnerContactCardComponent } from './step-cards/owner-contact-card.component';
import { OwnerWorkshopCardComponent } from './step-cards/owner-workshop-card.component';
import { RouteCardComponent } from './step-cards/route-card.component';
import { WorkshopNoticeCardComponent } from './step-cards/workshop-notice-card.component';
import { UploadWindowComponent } from './upload-window.component';

/**
 * The guided inspection: carries one inspection from its acceptance to its report, for whoever
 * performs it, and lets the owner of a workshop inspection follow it. Shows the card of its step.
 */
@Component({
  selector: 'app-active-inspection',
  imports: [
    IonHeader,
    IonContent,
    IonIcon,
    IonSpinner,
    AppTitleBar,
    RouteCardComponent,
    ArrivalCardComponent,
    WorkshopNoticeCardComponent,
    OwnerWorkshopCardComponent,
    OwnerContactCardComponent,
    InspectionFormCardComponent,
    CompletedCardComponent,
    UploadWindowComponent,
  ],
  // The opinion, the snapshot timer and the inspection's state live and end with this screen.
  providers: [InspectionAudio, InspectionProgress, InspectionFormState, ActiveInspectionState, ReportSender],
  templateUrl: './active-inspection.page.html',
  styleUrl: './active-inspection.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ActiveInspectionPage implements OnInit, OnDestroy {
  private readonly route = inject(ActivatedRoute);
  private readonly progress = inject(InspectionProgress);
  private readonly form = inject(InspectionFormState);
  /**
   * Protected rather than private because a template can't read private members of its component.
   */
  protected readonly flow = inject(ActiveInspectionState);

  constructor() {
    const { flow, form } = this;
    // Receives a function, not a finished object, so each call reads the flow and form as they are
    // at that moment. A snapshot taken after a new rating therefore carries that rating without
    // the page passing it on. A field that has to survive a reopened screen must be listed here as
    // well as restored from the snapshot.
    this.progress.connect(() => ({
      // Only a loaded inspection has progress: an id that found nothing must not replace another's.
      inspectionId: flow.inspection() ? flow.inspectionId() : '',
      currentStep: flow.currentStep(),
      isTallerInspection: flow.isTallerInspection(),
      categories: form.categories(),
      generalNotes: form.generalNotes(),
      vehicleParts: form.vehicleParts(),
      inspectionPhotos: form.inspectionPhotos(),
      svgView: form.svgView(),
      overallScore: form.overallScore(),
      isMechanicSession: flow.isMechanicSession(),
    }));
    // Registers the icons by name for the standalone ion-icon element, which has no icon set of
    // its own to look them up in. The templates use the kebab-case form, so batteryChargingOutline
    // is found as battery-charging-outline. An icon used by a card but not registered anywhere
    // stays blank.
    addIcons({
      batteryChargingOutline,
      call,
      callOutline,
      carSport,
      checkmark,
      checkmarkCircle,
      chevronDown,
      cloudUploadOutline,
      cogOutline,
      colorPaletteOutline,
      constructOutline,
      discOutline,
      eyeOutline,
      flashOutline,
      hardwareChipOutline,
      locationOutline,
      mapOutline,
      navigateOutline,
      notificationsOutline,
      playOutline,
      shieldCheckmarkOutline,
      speedometer,
      thermometerOutline,
      warningOutline,
      waterOutline,
    });
  }

  /**
   * Reads the id once, so one page instance serves one inspection. A route without an id opens the
   * flow with an empty string instead of null.
   */
  ngOnInit(): void {
    this.flow.open(this.route.snapshot.paramMap.get('id') ?? '');
  }

  /**
   * A read of the inspection may still be on its way when the page goes, so closing has to hold
   * for results that arrive afterwards too.
   */
  ngOnDestroy(): void {
    this.flow.close();
  }
}
