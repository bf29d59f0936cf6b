/*
 * Draws a labelled native input and keeps its text in a two-way value. Typing writes the model and
 * the model is bound back to the input, while focus and visibility signals drive the styling and
 * the password button. Focus, blur and Enter are passed on as outputs, so the parent decides what
 * follows.
 */
import { ChangeDetectionStrategy, Component, ElementRef, input, model, output, signal, viewChild } from '@angular/core';
import { IconComponent } from '../icon/icon.component';

/**
 * Shared by every instance in the module and raised before use, so the first field gets campo-1
 * and no two fields share an id.
 */
let nextId = 0;

/**
 * An outlined field with a floating label, on a native input: light enough for the first
 * screen. Passwords get a show/hide button.
 */
@Component({
  selector: 'app-text-field',
  imports: [IconComponent],
  template: `
    <div class="campo" [class.campo--lleno]="value() !== ''" [class.campo--foco]="foco()">
      <input
        #entrada
        class="campo__entrada"
        [id]="id"
        [type]="type() === 'password' && visible() ? 'text' : type()"
        [attr.inputmode]="inputmode()"
        [attr.autocomplete]="autocomplete()"
        [attr.autocapitalize]="type() === 'email' ? 'off' : null"
        [attr.enterkeyhint]="enterkeyhint()"
        [spellcheck]="false"
        [value]="value()"
        (input)="value.set(entrada.value)"
        (focus)="foco.set(true); focused.emit()"
        (blur)="foco.set(false); blurred.emit()"
        (keyup.enter)="enter.emit()"
      />
      <label class="campo__etiqueta" [for]="id">{{ label() }}</label>
      @if (type() === 'password') {
        <button
          type="button"
          class="campo__ver"
          [attr.aria-label]="visible() ? 'Ocultar clave' : 'Mostrar clave'"
          [attr.aria-pressed]="visible()"
          (click)="visible.set(!visible())"
        >
          <app-icon [name]="visible() ? 'eye-off' : 'eye'" />
        </button>
      }
    </div>
  `,
  styleUrl: './text-field.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TextFieldComponent {
  readonly label = input.required<string>();
  readonly type = input<'text' | 'email' | 'password'>('text');
  readonly inputmode = input<string | null>(null);
  /**
   * Null leaves the attribute off the input altogether, as with the other two hints.
   */
  readonly autocomplete = input<string | null>(null);
  readonly enterkeyhint = input<string | null>(null);
  /**
   * An empty string means an empty field: it alone removes the class that marks the field as
   * filled.
   */
  readonly value = model('');
  readonly focused = output<void>();
  readonly blurred = output<void>();
  readonly enter = output<void>();

  /**
   * Ties the label to its input, so a tap on the label focuses the field.
   */
  protected readonly id = `campo-${++nextId}`;
  protected readonly foco = signal(false);
  /**
   * Has an effect only for the password type, where true switches the native input to plain text.
   */
  protected readonly visible = signal(false);
  private readonly entrada = viewChild.required<ElementRef<HTMLInputElement>>('entrada');

  /**
   * Call this only once the view has been rendered, because a required view query throws when read
   * before then.
   */
  focus(): void {
    this.entrada().nativeElement.focus();
  }
}
