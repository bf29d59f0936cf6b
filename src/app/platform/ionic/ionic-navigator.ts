import { Injectable, inject, signal } from '@angular/core';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import type { Navigator, SideMenu } from '../navigator';

/**
 * Ionic's stack: a route already in the stack is shown again rather than created anew,
 * and the screens above it (or, for a new root, all others) are destroyed.
 */
@Injectable()
export class IonicNavigator implements Navigator {
  private readonly nav = inject(NavController);

  async forward(url: string): Promise<void> {
    await this.nav.navigateForward(url);
  }

  async back(url?: string): Promise<void> {
    if (url) await this.nav.navigateBack(url);
    else await this.nav.pop();
  }

  async root(url: string): Promise<void> {
    await this.nav.navigateRoot(url);
  }
}

/** The menu is drawn after the first screen, so its state is kept here and bound by the shell. */
@Injectable()
export class IonicSideMenu implements SideMenu {
  private readonly menu = inject(MenuController);
  private readonly state = signal(true);
  readonly enabled = this.state.asReadonly();

  enable(on: boolean): void {
    this.state.set(on);
  }

  async close(): Promise<void> {
    await this.menu.close();
  }
}
