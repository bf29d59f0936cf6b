import { ChangeDetectionStrategy, Component, inject, input, output } from '@angular/core';
import type { Pestana } from '../../core/tabs';
import { APP_WORKER } from '../../platform/app-worker';
import { IconComponent } from '../../widgets/icon/icon.component';
import type { MenuPage } from '../menu-pages';

/** The side menu's content: the centre, the role's entries, the tabs and the fixed entries. */
@Component({
  selector: 'app-side-menu',
  templateUrl: './side-menu.component.html',
  styleUrl: './side-menu.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IconComponent],
})
export class SideMenuComponent {
  readonly pages = input.required<MenuPage[]>();
  readonly titpestanas = input.required<Pestana[]>();
  readonly numPerfiles = input<number | undefined>();
  readonly logo = input('');
  readonly nomempresa = input('');
  readonly dirempresa = input('');
  readonly telempresa = input('');
  readonly nomusuario = input('');

  /** A route to open forward. */
  readonly navigate = output<string>();
  /** A centre tab's id. */
  readonly tab = output<string>();
  /** "Notificaciones": the list fetches again even when it is already open. */
  readonly notifications = output<void>();
  readonly privacy = output<void>();
  readonly signOut = output<void>();

  constructor() {
    // The menu comes once the app is idle after its first screen: the worker, which fetches
    // every file of the app, comes with it rather than compete with that screen.
    inject(APP_WORKER).register();
  }
}
