/*
 * Draws the mechanics section as a thin shell over the injected WorkshopMechanics, which holds the
 * list, the form values and the progress flags. This class adds a description of the form's text
 * fields for the template, and onInput sends what is typed straight back into that state.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonIcon } from '@ionic/angular/standalone';
import type { NewWorkshopMechanic } from '../../../../domain/workshop/workshop-mechanic';
import { WorkshopMechanics } from './workshop-mechanics.state';

/** The workshop's own mechanics with the add form. */
@Component({
  selector: 'app-workshop-mechanics',
  imports: [IonIcon],
  templateUrl: './workshop-mechanics.component.html',
  styleUrl: './workshop-mechanics.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class WorkshopMechanicsComponent {
  protected readonly mechanics = inject(WorkshopMechanics);
  /**
   * The names are typed as keys of NewWorkshopMechanic because setField uses them as the key to
   * overwrite; a misspelt one fails to compile.
   */
  protected readonly inputs: readonly {
    name: keyof NewWorkshopMechanic;
    type: 'text' | 'tel';
    placeholder: string;
  }[] = [
    { name: 'nombre', type: 'text', placeholder: 'Nombre completo' },
    { name: 'cedula', type: 'text', placeholder: 'Cédula' },
    { name: 'telefono', type: 'tel', placeholder: 'Teléfono' },
    { name: 'especialidad', type: 'text', placeholder: 'Especialidad (opcional)' },
  ];

  protected onInput(name: keyof NewWorkshopMechanic, event: Event): void {
    this.mechanics.setField(name, (event.target as HTMLInputElement).value);
  }
}
