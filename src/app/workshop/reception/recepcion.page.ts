/*
 * Runs the reception desk screen, which switches between an intake form and a records list. Each
 * truthy profile from the auth service goes into the shared session, ends the loading state and
 * reloads the intakes. The records desk is wired up in the constructor, before any profile is
 * known, so it gets functions that read the session when called. Tab changes write to the
 * session's own signal and clean up state belonging to the section being left or opened.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import {
  IonChip,
  IonContent,
  IonHeader,
  IonIcon,
  IonLabel,
  IonSegment,
  IonSegmentButton,
  IonSpinner,
  IonToolbar,
} from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import {
  addCircleOutline,
  calendarOutline,
  camera,
  car,
  checkmarkCircle,
  chevronDown,
  clipboard,
  close,
  eyeOutline,
  globeOutline,
  imagesOutline,
  informationCircleOutline,
  listOutline,
  logoWhatsapp,
  logOutOutline,
  refreshOutline,
  search,
  storefront,
  timeOutline,
  warningOutline,
} from 'ionicons/icons';
import { LOGGER } from '../../../platform/logger/logger';
import { AuthService } from '../../core/services/auth.service';
import { ResendMenuComponent } from '../documents/resend-menu/resend-menu.component';
import { provideResendMenu } from '../documents/resend-menu/resend-menu.service';
import { HandoverComponent } from './handover/handover.component';
import { HandoverState } from './handover/handover.state';
import { IntakeDesk } from './intake-desk';
import { IntakeFormComponent } from './intake-form/intake-form.component';
import { IntakeFormState } from './intake-form/intake-form.state';
import { ReceptionSession } from './reception-session';
import { FRAME_TEXTS, isRecepcionTab, LOGOUT_ROUTE, recepcionTabs } from './recepcion';
import { IntakeRecordsComponent } from './records/intake-records.component';
import { VehicleSearchComponent } from './vehicle-search/vehicle-search.component';
import { VehicleSearchState } from './vehicle-search/vehicle-search.state';
import { VinLookup } from './vin-lookup';

/** The reception desk: receives vehicles through the intake form and follows the workshop's intakes. */
@Component({
  selector: 'app-recepcion',
  imports: [
    IonHeader,
    IonToolbar,
    IonContent,
    IonIcon,
    IonSpinner,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonChip,
    IntakeRecordsComponent,
    ResendMenuComponent,
    VehicleSearchComponent,
    IntakeFormComponent,
    HandoverComponent,
  ],
  templateUrl: './recepcion.page.html',
  styleUrl: './recepcion.page.scss',
  providers: [
    VinLookup,
    IntakeDesk,
    provideResendMenu('desk'),
    ReceptionSession,
    IntakeFormState,
    VehicleSearchState,
    HandoverState,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RecepcionPage implements OnInit {
  private readonly logger = inject(LOGGER);
  private readonly auth = inject(AuthService);
  private readonly router = inject(Router);
  private readonly destroyRef = inject(DestroyRef);
  /**
   * Listed in this component's providers, as are the desk, form, search and handover states, so a
   * new page starts with fresh instances and the components inside it inject the same ones.
   */
  private readonly session = inject(ReceptionSession);
  /** The "Registros" tab: the records list, the intake detail and its moves. */
  private readonly desk = inject(IntakeDesk);
  private readonly handover = inject(HandoverState);
  protected readonly search = inject(VehicleSearchState);
  protected readonly form = inject(IntakeFormState);

  protected readonly frame = FRAME_TEXTS;
  protected readonly tabs = recepcionTabs;
  protected readonly profile = this.session.profile;
  protected readonly recepcionName = this.session.recepcionName;
  /**
   * The session's signal itself, not a copy: setting it here changes the open section for
   * everything that reads the session.
   */
  protected readonly activeTab = this.session.activeTab;
  /**
   * Stays true until the first profile arrives. It does not wait for the intakes, which load
   * afterwards.
   */
  protected readonly loading = signal(true);

  constructor() {
    // Ionicons registers these under kebab-case names as well, so `addCircleOutline` serves the
    // 'add-circle-outline' that `recepcionTabs` names. An icon used by name but not registered
    // here or elsewhere would not be drawn.
    addIcons({ clipboard, logOutOutline, addCircleOutline, listOutline, storefront, camera, close, refreshOutline });
    addIcons({ car, search, timeOutline, chevronDown, calendarOutline, eyeOutline, globeOutline, warningOutline });
    addIcons({ informationCircleOutline, imagesOutline, checkmarkCircle, logoWhatsapp });
    // Passes functions instead of values because the session's profile is still null at this
    // point; values read now would stay empty. A missing uid is handed over as null, not
    // undefined. The delivery report is borrowed from the handover state's writer.
    this.desk.connect(
      { uid: () => this.session.uid() ?? null, recepcionName: () => this.session.recepcionName() },
      { deliveryReport: (intake) => this.handover.reportWriter.generateDeliveryReportPdf(intake) },
    );
  }

  ngOnInit(): void {
    // The `destroyRef` is passed explicitly because `ngOnInit` runs outside an injection context,
    // where `takeUntilDestroyed` could not find one itself.
    this.auth.profile$.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((profile) => {
      if (!profile) return;
      // Must come before `loadIntakes`: the desk's uid getter reads the session, which has no uid
      // until a profile is followed.
      this.session.follow(profile);
      this.loading.set(false);
      void this.desk.loadIntakes();
    });
  }

  protected tabChanged(event: Event): void {
    // The event's value is untyped, so it is narrowed by `isRecepcionTab`; anything but 'nuevo' or
    // 'registros' leaves the tab and all state untouched.
    const value = (event as CustomEvent<{ value?: unknown }>).detail?.value;
    if (!isRecepcionTab(value)) return;
    this.activeTab.set(value);
    // Runs for both tabs, so returning to the records starts at the list and not at an intake
    // opened earlier.
    this.desk.closeDetail();
    if (value === 'registros') {
      this.form.disposeSignaturePads();
      void this.desk.loadIntakes();
    }
    // A new intake starts from a cleared vehicle search, while opening the records leaves the
    // search as it was.
    if (value === 'nuevo') this.search.resetVehicleSearch();
  }

  protected logout(): void {
    // Drops the sub-role before navigating, so the role selector opens with none active. No
    // sign-out is called here.
    this.auth.activeSubRole = null;
    this.router
      .navigateByUrl(LOGOUT_ROUTE, { replaceUrl: true })
      .catch((err: unknown) => this.logger.error('Could not leave the reception desk:', err));
  }
}
