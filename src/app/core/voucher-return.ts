import { Injectable } from '@angular/core';
import type { Navigator } from '../platform/navigator';

/**
 * Where a voucher purchase ends. Bought from "Mis bonos", the member goes back to that list,
 * which then asks for it afresh and shows the new voucher; opened any other way, the purchase
 * ends on the member agenda.
 */
@Injectable({ providedIn: 'root' })
export class VoucherReturn {
  private openedFromList = false;
  private bought = false;

  /** "Comprar bono" on the list, just before the purchase screen opens. */
  fromList(): void {
    this.openedFromList = true;
  }

  /** For the purchase screen as it is created: whether the list opened it. Told once. */
  takeOrigin(): boolean {
    const from = this.openedFromList;
    this.openedFromList = false;
    return from;
  }

  /** After a voucher was bought. */
  async land(nav: Navigator, fromList: boolean): Promise<void> {
    if (!fromList) return nav.root('/socios');
    this.bought = true;
    await nav.back('/bonos');
  }

  /** For the list as it is shown: whether a voucher was bought since. Told once. */
  takePurchase(): boolean {
    const bought = this.bought;
    this.bought = false;
    return bought;
  }
}
