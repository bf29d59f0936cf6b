import { InjectionToken } from '@angular/core';

/** The platform's own plain alert, outside the app's styled dialogs. */
export interface SystemAlert {
  alert(text: string): void;
}

export const SYSTEM_ALERT = new InjectionToken<SystemAlert>('SystemAlert');
