import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';

/**
 * A decorative icon drawn from icons/<name>.svg (see scripts/make-icons.mjs) as a mask in the text colour. It needs no
 * script runtime, so screens on the first load can show icons without loading one.
 */
@Component({
  selector: 'app-icon',
  template: '',
  host: { 'aria-hidden': 'true', '[style.--icono]': 'url()' },
  styles: `
    :host {
      display: inline-block;
      flex: none;
      width: 1.25em;
      height: 1.25em;
      background-color: currentColor;
      -webkit-mask: var(--icono) center / contain no-repeat;
      mask: var(--icono) center / contain no-repeat;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IconComponent {
  readonly name = input.required<string>();
  protected readonly url = computed(() => `url("icons/${encodeURIComponent(this.name())}.svg")`);
}
