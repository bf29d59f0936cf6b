/*
 * Holds the side menu's entries for members and staff, and picks one of the two lists by role
 * kind.
 */
import type { IconName } from '../widgets/icon/icon-names';

export interface MenuPage {
  title: string;
  icono: IconName;
  url: string;
}

const MEMBER_PAGES: readonly MenuPage[] = [
  { title: 'Agenda', icono: 'calendar', url: '/socios' },
  { title: 'Bonos', icono: 'bookmarks', url: '/bonos' },
  { title: 'Danos tu opinión', icono: 'text', url: '/opinion' },
];

const STAFF_PAGES: readonly MenuPage[] = [
  { title: 'Agenda entrenador', icono: 'calendar', url: '/empleado' },
  { title: 'Socios', icono: 'body', url: '/buscasocio' },
  { title: 'Fichajes', icono: 'stopwatch', url: '/fichaje' },
];

/** The side-menu entries of a role kind: "S" is a member, anything else staff. */
export function initPaginas(rol: unknown): MenuPage[] {
  // Copies the list, so a caller that changes its array leaves the shared constant intact. An
  // undefined role gets the staff entries.
  return [...(rol === 'S' ? MEMBER_PAGES : STAFF_PAGES)];
}
