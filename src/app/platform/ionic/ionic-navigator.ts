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

  async backOver(screens: number): Promise<void> {
    // The outlet goes straight to the screen that many below; NavController only pops one.
    const outlet = (this.nav as unknown as { topOutlet?: { pop(deep: number): Promise<boolean> } }).topOutlet;
    if (outlet && (await outlet.pop(screens))) return;
    for (let i = 0; i < screens; i++) await this.nav.pop();
  }

  async root(url: string): Promise<void> {
    await this.nav.navigateRoot(url);
  }

  holdScreen(): () => void {
    // Above the page stack's own handler (0), below the menu (99) and overlays (100), so an open
    // dialog still closes but the page never pops.
    const swallow = (event: Event) =>
      (event as CustomEvent<BackButtonDetail>).detail.register(HOLD_PRIORITY, () => undefined);
    document.addEventListener('ionBackButton', swallow);
    const outlet = document.querySelector<HTMLElement & { swipeGesture?: boolean }>('ion-router-outlet');
    const swipe = outlet?.swipeGesture;
    if (outlet) outlet.swipeGesture = false;
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      document.removeEventListener('ionBackButton', swallow);
      if (outlet) outlet.swipeGesture = swipe;
    };
  }
}

export const HOLD_PRIORITY = 50;

interface BackButtonDetail {
  register(priority: number, handler: (processNextHandler: () => void) => void): void;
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
