/*
 * Checks the order in which a watch slot opens and stops its watches when used directly, when its
 * component is destroyed and when the session ends. Openers and stops write to one log, emptied
 * before each test, so a single list proves both what ran and in which order.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { liveWatch, LiveWatch, SessionWatches } from './session-watches';

@Component({ selector: 'app-watching', template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class WatchingComponent {
  /**
   * Field initialisers run in the component's injection context, which `liveWatch()` needs for its
   * `inject` calls.
   */
  readonly a: LiveWatch = liveWatch();
  readonly b: LiveWatch = liveWatch();
}

describe('liveWatch', () => {
  let log: string[];
  const open = (name: string) => () => {
    log.push(`open ${name}`);
    return () => log.push(`stop ${name}`);
  };

  beforeEach(() => {
    log = [];
  });

  it('stops the running watch before the next one opens, and once only', () => {
    const { a } = TestBed.createComponent(WatchingComponent).componentInstance;
    a.start(open('one'));
    a.start(open('two'));
    a.stop();
    // The first stop already cleared the slot, so this one finds nothing to run and adds no log
    // entry.
    a.stop();
    expect(log).toEqual(['open one', 'stop one', 'open two', 'stop two']);
    expect(a.running).toBe(false);
    expect(TestBed.inject(SessionWatches).count).toBe(0);
  });

  it("stops the component's watches when it is destroyed", () => {
    const fixture = TestBed.createComponent(WatchingComponent);
    fixture.componentInstance.a.start(open('a'));
    fixture.componentInstance.b.start(open('b'));
    fixture.destroy();
    expect(log).toEqual(['open a', 'open b', 'stop a', 'stop b']);
    expect(TestBed.inject(SessionWatches).count).toBe(0);
  });

  it('stops every watch at the end of the session; a slot can start again after it', () => {
    const { a, b } = TestBed.createComponent(WatchingComponent).componentInstance;
    a.start(open('a'));
    b.start(open('b'));
    TestBed.inject(SessionWatches).stopAll();
    expect(log).toEqual(['open a', 'open b', 'stop a', 'stop b']);
    expect([a.running, b.running]).toEqual([false, false]);
    // `stopAll` emptied the slot too, so this stop logs nothing and `slice(4)` below sees just the
    // new opening.
    a.stop();
    a.start(open('again'));
    expect(a.running).toBe(true);
    expect(log.slice(4)).toEqual(['open again']);
  });
});
