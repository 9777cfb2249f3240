/*
 * Renders the title bar inside a small host and checks its title, its projected content and its
 * back event.
 */
import { Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AppTitleBar } from './app-title-bar.component';

/**
 * The projected button plays a screen's own action, and `backs` counts the events received.
 */
@Component({
  imports: [AppTitleBar],
  template: `<app-title-bar [title]="title()" (back)="backs = backs + 1"
    ><button class="extra">x</button></app-title-bar
  >`,
})
class Host {
  readonly title = signal('Mi Taller');
  backs = 0;
}

describe('AppTitleBar', () => {
  it('shows the title, puts a screen action at its end and tells of the back arrow', async () => {
    TestBed.configureTestingModule({ imports: [Host], providers: [provideZonelessChangeDetection()] });
    const fixture = TestBed.createComponent(Host);
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('h1.title')?.textContent).toBe('Mi Taller');
    // The child combinator demands that the projected button sit directly in the row, beside the
    // title.
    expect(el.querySelector('.title-row > .extra')).not.toBeNull();
    (el.querySelector('button.back') as HTMLButtonElement).click();
    // Outputs emit synchronously, so the count is right without waiting; the title change below
    // has to wait for rendering.
    expect(fixture.componentInstance.backs).toBe(1);
    fixture.componentInstance.title.set('Notificaciones');
    await fixture.whenStable();
    expect(el.querySelector('h1.title')?.textContent).toBe('Notificaciones');
  });
});
