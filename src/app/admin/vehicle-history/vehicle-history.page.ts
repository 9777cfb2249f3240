import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router } from '@angular/router';
import { IonContent, IonFooter, IonHeader, IonIcon, IonSpinner } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { constructOutline, documentTextOutline, search, searchOutline } from 'ionicons/icons';
import { SHELL_HOME_ROUTE } from '../../../domain/roles';
import { AppHeaderBar } from '../../core/components/app-header-bar/app-header-bar.component';
import { AppTitleBar } from '../../core/components/app-title-bar/app-title-bar.component';
import { AuthService } from '../../core/services/auth.service';
import { BottomNav } from '../bottom-nav/bottom-nav.component';
import { HistoryInspectionCard } from './cards/history-inspection-card.component';
import { HistoryRepairCard } from './cards/history-repair-card.component';
import { HistoryViewer } from './history-viewer';
import { ReportUnlock } from './report-unlock';
import { VehicleHistorySearch } from './vehicle-history-search';

/**
 * A vehicle's history by plate or VIN: its completed inspections, with the days their reports
 * stay valid, and the records the workshops keep of it. A report opens from its card when the
 * viewer may read it, and is unlocked for credits otherwise.
 */
@Component({
  selector: 'app-vehicle-history',
  imports: [
    IonHeader,
    IonContent,
    IonFooter,
    IonIcon,
    IonSpinner,
    AppHeaderBar,
    AppTitleBar,
    BottomNav,
    HistoryInspectionCard,
    HistoryRepairCard,
  ],
  providers: [HistoryViewer, VehicleHistorySearch, ReportUnlock],
  templateUrl: './vehicle-history.page.html',
  styleUrl: './vehicle-history.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class VehicleHistoryPage {
  private readonly router = inject(Router);
  protected readonly viewer = inject(HistoryViewer);
  protected readonly search = inject(VehicleHistorySearch);
  protected readonly unlock = inject(ReportUnlock);

  constructor() {
    addIcons({ constructOutline, documentTextOutline, search, searchOutline });
    inject(AuthService)
      .profile$.pipe(takeUntilDestroyed())
      .subscribe((profile) => this.viewer.showProfile(profile));
    // A plate in the address (a listing's last inspection) searches at once, and again when it changes.
    inject(ActivatedRoute)
      .queryParamMap.pipe(takeUntilDestroyed())
      .subscribe((params) => {
        const plate = params.get('plate');
        if (!plate) return;
        this.search.searchQuery.set(plate);
        void this.search.searchVehicle();
      });
  }

  protected onQueryInput(event: Event): void {
    this.search.searchQuery.set((event.target as HTMLInputElement).value);
  }

  protected searchVehicle(): void {
    void this.search.searchVehicle();
  }

  protected viewReport(id: string): void {
    void this.router.navigate(['/report-view', id]);
  }

  protected goBack(): void {
    void this.router.navigateByUrl(SHELL_HOME_ROUTE);
  }
}
