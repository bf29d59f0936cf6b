import { PendingTasks, inject } from '@angular/core';

/** Runs `work` as one of the app's pending tasks and hands its promise back. */
export type Tracked = <T>(work: () => Promise<T>) => Promise<T>;

/**
 * For a screen's creation steps and the work a press starts: while it runs the app is not
 * stable, so whatever waits for stability (a test's `whenStable()`) sees it finished.
 */
export function injectTracked(): Tracked {
  const tasks = inject(PendingTasks);
  return async (work) => {
    const done = tasks.add();
    try {
      return await work();
    } finally {
      done();
    }
  };
}
