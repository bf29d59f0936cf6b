import type { Route } from '@angular/router';

/** A route whose screen is still to come shows a page with only its title. */
export function placeholder(path: string, title: string): Route {
  return {
    path,
    data: { title },
    loadComponent: () => import('./common/placeholder/placeholder.page').then((m) => m.PlaceholderPage),
  };
}
