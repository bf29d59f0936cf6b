import { InjectionToken, type Signal } from '@angular/core';

export interface Navigator {
  forward(url: string): Promise<void>;
  /** One screen back, or back to a named route (a new root when it is not in the stack). */
  back(url?: string): Promise<void>;
  /** Several screens back in one step: the screens in between are closed without being shown. */
  backOver(screens: number): Promise<void>;
  root(url: string): Promise<void>;
  /**
   * Keeps the user on the screen shown: the hardware back button and the swipe-back gesture do
   * nothing until the returned function is called.
   */
  holdScreen(): () => void;
}

export interface SideMenu {
  /** Whether screens currently allow the menu; the shell binds its menu to it. */
  readonly enabled: Signal<boolean>;
  enable(on: boolean): void;
  close(): Promise<void>;
}

export const NAVIGATOR = new InjectionToken<Navigator>('Navigator');
export const SIDE_MENU = new InjectionToken<SideMenu>('SideMenu');
