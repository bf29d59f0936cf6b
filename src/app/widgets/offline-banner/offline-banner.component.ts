import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** The banner's words for data received at `at` (ms), in the phone's own time. */
export function offlineBannerText(at: number): string {
  const d = new Date(at);
  return `Sin conexión · datos de las ${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}

/** Over a screen drawn from the data kept on the phone; nothing while the data is fresh. */
@Component({
  selector: 'app-offline-banner',
  template: `
    @if (text() !== null) {
      <p class="offline-banner" role="status">{{ text() }}</p>
    }
  `,
  styles: `
    .offline-banner {
      margin: 0;
      padding: 6px 12px;
      background: var(--ion-color-warning);
      color: var(--ion-color-warning-contrast);
      font-size: 14px;
      font-weight: 600;
      line-height: 1.3;
      text-align: center;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OfflineBannerComponent {
  /** When the data on screen was received; null when it is not kept data. */
  readonly at = input<number | null>(null);
  protected readonly text = computed(() => {
    const at = this.at();
    return at === null ? null : offlineBannerText(at);
  });
}
