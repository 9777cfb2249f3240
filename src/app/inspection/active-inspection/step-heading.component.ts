import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/** A step card's heading: the round step number beside its title and one line of explanation. */
@Component({
  selector: 'app-step-heading',
  template: `
    @if (number()) {
      <span class="step-number">{{ number() }}</span>
    }
    <div>
      <h3>{{ heading() }}</h3>
      <p>{{ explanation() }}</p>
    </div>
  `,
  styleUrl: './step-heading.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StepHeadingComponent {
  readonly number = input('');
  readonly heading = input.required<string>();
  readonly explanation = input.required<string>();
}
