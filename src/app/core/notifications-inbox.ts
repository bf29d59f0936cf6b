import { Injectable } from '@angular/core';

/**
 * Counts the times the shell opens the notifications list (side menu, push). A list already in
 * the navigation stack is shown again rather than created, so it asks here whether it must
 * fetch again: a push has brought something new, and the menu promises the latest.
 */
@Injectable({ providedIn: 'root' })
export class NotificationsInbox {
  private count = 0;
  private readonly listeners = new Set<() => void>();

  get opened(): number {
    return this.count;
  }

  open(): void {
    this.count++;
    for (const listener of this.listeners) listener();
  }

  onOpen(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
