/*
 * Hosts the office's sections behind one tab row and tells the active one when to load. Two
 * streams feed the page: the query parameters pick the section and the highlighted intake, and the
 * profile ends the loading state and starts a load for whichever section is active. The profile is
 * also handed to the page's reports state, which must hold it before reports are requested. A tab
 * change follows the same path as a new profile: set the section, then raise the counter the
 * section views listen to.
 */
import { ChangeDetectionStrategy, Component, computed, DestroyRef, inject, OnInit, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router } from '@angular/router';
import {
  IonContent,
  IonHeader,
  IonIcon,
  IonLabel,
  IonSegment,
  IonSegmentButton,
  IonSpinner,
} from '@ionic/angular/standalone';
import { AppTitleBar } from '../../core/components/app-title-bar/app-title-bar.component';
import { addIcons } from 'ionicons';
import { arrowBack, car, clipboard, document, hammer, people, storefront, wallet } from 'ionicons/icons';
import type { UserProfile } from '../../../domain/core/user-profile';
import { isPathSegment } from '../../../domain/ids';
import { CLOCK } from '../../../platform/device/clock/clock';
import { LOGGER } from '../../../platform/logger/logger';
import { ToastService, type ToastColor } from '../../shared/ui/toast.service';
import { AuthService } from '../../core/services/auth.service';
import { ResendMenuComponent } from '../documents/resend-menu/resend-menu.component';
import { provideResendMenu, ResendMenuService } from '../documents/resend-menu/resend-menu.service';
import { ClientsSection } from './clients/clients-section.component';
import { RecepcionSection } from './recepcion/recepcion-section.component';
import { VehiclesSection } from './vehicles/vehicles-section.component';
import { VehicleOverviewState } from './vehicles/vehicle-overview.state';
import type { IntakeRecord } from '../../../domain/workshop/intake-record';
import { ReportsSection } from './reports/reports-section.component';
import { ReportPhotoViewer } from './reports/photo-viewer.component';
import { DiagnosticReportsState } from './reports/reports-state';
import type { ReportEntry } from './reports/reports';
import { ReparacionesSection } from './reparaciones/reparaciones-section.component';
import { NominaSection } from './nomina/nomina-section.component';
import {
  LOADING_TEXT,
  OFFICE_BACK_ROUTE,
  OFFICE_TITLE,
  payrollPeriodOf,
  sectionTabs,
  wheelScrollLeft,
  workshopTitle,
  OFFICE_TOAST_MS,
} from './mi-taller';

/** The workshop office: its clients, vehicles, reports, repairs, payroll and reception user. */
@Component({
  selector: 'app-mi-taller',
  imports: [
    AppTitleBar,
    IonHeader,
    IonContent,
    IonIcon,
    IonSpinner,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    ClientsSection,
    RecepcionSection,
    VehiclesSection,
    ResendMenuComponent,
    ReportsSection,
    ReportPhotoViewer,
    ReparacionesSection,
    NominaSection,
  ],
  providers: [VehicleOverviewState, provideResendMenu('office'), DiagnosticReportsState],
  templateUrl: './mi-taller.page.html',
  styleUrl: './mi-taller.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MiTallerPage implements OnInit {
  private readonly logger = inject(LOGGER);
  private readonly auth = inject(AuthService);
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly toasts = inject(ToastService);
  private readonly clock = inject(CLOCK);
  private readonly resendMenu = inject(ResendMenuService);

  protected readonly title = OFFICE_TITLE;
  protected readonly loadingText = LOADING_TEXT;
  protected readonly tabs = sectionTabs;

  protected readonly activeSection = signal('clientes');
  /**
   * Starts true and is lowered by the first profile that is not null; nothing on this page raises
   * it again.
   */
  protected readonly loading = signal(true);
  protected readonly profile = signal<UserProfile | null>(null);
  /** The intake the vehicles section highlights; kept for the page's life. */
  protected readonly highlightIntakeId = signal('');
  /** Fixed when the page opens, so a page left open across a month keeps its period. */
  protected readonly currentPeriod = payrollPeriodOf(new Date(this.clock.now()));
  /**
   * Listed in this component's providers, so each opened page has its own instance, shared with
   * the sections inside it and dropped when the page is destroyed.
   */
  private readonly reports = inject(DiagnosticReportsState);
  /** Reports waiting for a quote; filled once the reports section loads. */
  protected readonly pendingReportsCount = this.reports.pendingReportsCount;

  protected readonly workshopName = computed(() => workshopTitle(this.profile()?.nombreTaller));
  /**
   * Null until a profile arrives. The payroll section, for one, loads and writes nothing while it
   * is null.
   */
  protected readonly uid = computed(() => this.profile()?.uid ?? null);
  /** Raised at each load of a section: the section's own view reads it and loads again. */
  protected readonly loadSeq = signal(0);

  /**
   * Held as a field because ngOnInit runs outside an injection context, where takeUntilDestroyed
   * cannot find it by itself.
   */
  private readonly destroyRef = inject(DestroyRef);

  constructor() {
    // The tabs name their icons as plain strings, so a new tab's icon must be registered here too.
    addIcons({ arrowBack, storefront, people, car, document, hammer, wallet, clipboard });
  }

  ngOnInit(): void {
    // Subscribed before the profile: the route gives its current parameters at once, so the
    // section from the address is already set when the first profile starts a load. In the other
    // order, a profile that is ready at once would load 'clientes' first.
    this.route.queryParamMap.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((params) => {
      const section = params.get('section');
      if (section) this.activeSection.set(section);
      const intakeId = params.get('intakeId');
      // The id is only compared with loaded records, but it must still be one id.
      if (intakeId && isPathSegment(intakeId)) this.highlightIntakeId.set(intakeId);
    });
    this.auth.profile$.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((profile) => {
      // A null profile changes nothing: before the first real one the page keeps loading, and
      // later the last profile stays.
      if (!profile) return;
      this.profile.set(profile);
      // Has to precede loadSectionData, which may ask this state for its reports without passing a
      // workshop.
      this.reports.workshop.set(profile);
      this.loading.set(false);
      this.loadSectionData();
    });
  }

  protected scrollTabs(event: WheelEvent): void {
    // The element the listener sits on, not the tab under the pointer.
    const row = event.currentTarget as HTMLElement;
    const next = wheelScrollLeft(row, event.deltaX, event.deltaY);
    if (next === null) return;
    // Reached only when the row really moves. With the row already at its end the result is null,
    // the event keeps its default action and the page scrolls on.
    event.preventDefault();
    row.scrollLeft = next;
  }

  protected segmentChanged(event: Event): void {
    const value = (event as CustomEvent<{ value?: unknown }>).detail?.value;
    if (typeof value !== 'string') return;
    // Set first, because loadSectionData reads the signal to decide what to load.
    this.activeSection.set(value);
    this.loadSectionData();
  }

  /** Starts the active section's load and returns at once; the reception section loads nothing. */
  private loadSectionData(): void {
    if (this.activeSection() === 'recepcion') return;
    if (this.activeSection() === 'reportes') void this.reports.loadDiagnosticReports();
    // Adding one makes the value differ from the last, even when the same section loads again;
    // setting an equal value would notify nobody.
    this.loadSeq.update((n) => n + 1);
  }

  /** Opens an intake of the vehicles section as a report; the list is not loaded again. */
  protected openVehicleReport(entry: ReportEntry): void {
    this.reports.selectReport(entry);
    // Set directly rather than through segmentChanged, which would start a load as well.
    this.activeSection.set('reportes');
  }

  protected goBack(): void {
    this.router
      .navigateByUrl(OFFICE_BACK_ROUTE)
      .catch((err: unknown) => this.logger.error('Could not leave the office:', err));
  }

  protected openResendMenu(record: IntakeRecord, event?: Event): void {
    this.resendMenu.openResendMenu(record, event);
  }

  protected closeResendMenu(): void {
    this.resendMenu.closeResendMenu();
  }

  protected showToast(message: string, color: ToastColor): void {
    this.toasts.showToast(message, color, OFFICE_TOAST_MS);
  }
}
