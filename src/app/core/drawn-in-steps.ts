import { DestroyRef, PendingTasks, computed, effect, inject, signal, type Signal } from '@angular/core';

/** Entries drawn with the screen itself: more than a phone's screen holds. */
export const FIRST_STEP = 12;
/** Entries added by each later step: a small task even on a slow phone. */
export const NEXT_STEP = 24;

/**
 * A long list drawn in steps, so no one task builds hundreds of entries: the first ones come with
 * the screen and the rest a step at a time, each after the frame before it has been painted.
 * Entries keep their order, so what is read out and tabbed through is the same. What is shown
 * never shrinks: a list replaced by one as long (a changed entry) is shown whole at once. Until
 * the whole list is shown the app counts as busy, so whatever waits for it to settle sees it all.
 */
export function drawnInSteps<T>(
  list: Signal<readonly T[]>,
  first = FIRST_STEP,
  step = NEXT_STEP,
): Signal<readonly T[]> {
  const tasks = inject(PendingTasks);
  const limit = signal(first);
  let frame = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let busy: (() => void) | null = null;
  const settle = () => {
    busy?.();
    busy = null;
  };
  effect(() => {
    const shown = limit();
    if (shown >= list().length) return settle();
    if (busy) return;
    busy = tasks.add();
    // A timer set in a frame callback runs once that frame is painted.
    frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        // The drawing it asks for keeps the app busy from here on.
        limit.set(shown + step);
        settle();
      });
    });
  });
  inject(DestroyRef).onDestroy(() => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
    settle();
  });
  return computed(() => {
    const all = list();
    const shown = limit();
    return all.length <= shown ? all : all.slice(0, shown);
  });
}
