/*
 * Draws a small host component through `drawnInSteps` in steps small enough to trace by hand, and
 * checks both the paragraphs on the page and the length of each drawing. `host` fills the list and
 * runs the first change detection; `whenStable` then waits for the later steps, which it can do
 * because an unfinished list holds a pending task.
 */
import { ApplicationRef, Component, effect, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { drawnInSteps } from './drawn-in-steps';

@Component({
  selector: 'app-steps-host',
  template: `@for (n of shown(); track n.id) {
    <p>{{ n.id }}{{ n.mark }}</p>
  }`,
})
class StepsHostComponent {
  readonly list = signal<{ id: number; mark: string }[]>([]);
  /**
   * Three first, then four more each step: for 10 entries the limit goes 3, 7, 11, so the drawings
   * hold 3, 7 and 10.
   */
  readonly shown = drawnInSteps(this.list, 3, 4);
  /** How many entries each drawing showed. */
  readonly drawings: number[] = [];

  constructor() {
    effect(() => this.drawings.push(this.shown().length));
  }
}

const entries = (n: number, mark = '') => Array.from({ length: n }, (_, i) => ({ id: i + 1, mark }));

function host(n: number) {
  const fixture = TestBed.createComponent(StepsHostComponent);
  // Set before the first detection, so the recorded drawings start at 3 and not at 0.
  fixture.componentInstance.list.set(entries(n));
  fixture.detectChanges();
  const drawn = () => [...(fixture.nativeElement as HTMLElement).querySelectorAll('p')].map((p) => p.textContent);
  return { fixture, drawn };
}

describe('a list drawn in steps', () => {
  it('draws the first entries with the screen and the rest in later steps, in order', async () => {
    const { fixture, drawn } = host(10);
    expect(drawn()).toEqual(['1', '2', '3']);
    await fixture.whenStable();
    expect(drawn()).toEqual(entries(10).map((e) => String(e.id)));
    expect(fixture.componentInstance.drawings).toEqual([3, 7, 10]);
  });

  it('draws a short list whole at once', async () => {
    const { fixture, drawn } = host(3);
    await fixture.whenStable();
    expect(drawn()).toEqual(['1', '2', '3']);
    expect(fixture.componentInstance.drawings).toEqual([3]);
  });

  // The limit stays at 11 after the first list, so the 10 new entries fit without another step.
  it('shows a list replaced by one as long whole at once: what is shown never shrinks', async () => {
    const { fixture, drawn } = host(10);
    await fixture.whenStable();
    fixture.componentInstance.list.set(entries(10, '*'));
    fixture.detectChanges();
    expect(drawn()).toHaveLength(10);
    expect(drawn()[9]).toBe('10*');
    expect(fixture.componentInstance.drawings.at(-1)).toBe(10);
  });

  it('leaves the app settled when the screen goes before the list is whole', async () => {
    const { fixture, drawn } = host(10);
    expect(drawn()).toHaveLength(3);
    fixture.destroy();
    // A step still held as pending work would keep this from ever resolving.
    await TestBed.inject(ApplicationRef).whenStable();
  });
});
