import { DOCUMENT } from '@angular/common';
import { APP_INITIALIZER, createEnvironmentInjector, EnvironmentInjector, type Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { ConfigToken } from '@ionic/angular/common';
import { provideIonic } from './provide-ionic';

type Listed = Provider & { provide?: unknown; useFactory?: (...deps: unknown[]) => () => void; deps?: unknown[] };

/** The providers an environment-provider set holds, nested sets opened. */
function listed(set: unknown): Listed[] {
  if (Array.isArray(set)) return set.flatMap(listed);
  if (set && typeof set === 'object' && 'ɵproviders' in set) return listed(set.ɵproviders);
  return [set as Listed];
}

const tokenOf = (p: Listed) => (typeof p === 'function' ? p : p.provide);

/** What an initializer does to the document: each property read and call, in order. */
function recordingDocument(real: Document): { doc: Document; steps: string[] } {
  const steps: string[] = [];
  const wrap = (target: object, path: string): unknown =>
    new Proxy(target, {
      get(obj, key) {
        const value = Reflect.get(obj, key, obj) as unknown;
        const at = `${path}.${String(key)}`;
        if (typeof value === 'function')
          return (...args: unknown[]) => {
            steps.push(`${at}(${args.map((a) => JSON.stringify(a)).join(', ')})`);
            return (value as (...a: unknown[]) => unknown).apply(obj, args);
          };
        steps.push(at);
        return value && typeof value === 'object' ? wrap(value, at) : value;
      },
    });
  return { doc: wrap(real, 'document') as Document, steps };
}

// provideIonic is Ionic's own provider set without the modal and popover controllers. When an
// Ionic upgrade changes that set or its start-up step, this fails: rebuild provideIonic from it.
describe('provideIonic', () => {
  const config = { mode: 'md' as const, animated: false };
  const theirs = listed(provideIonicAngular(config));
  const ours = listed(provideIonic(config));

  it('provides what Ionic provides, in its order, less the controllers dialogs load on first use', () => {
    expect(theirs.map(tokenOf)).toContain(ModalController);
    expect(theirs.map(tokenOf)).toContain(PopoverController);
    expect(ours.map(tokenOf)).toEqual(
      theirs.map(tokenOf).filter((t) => t !== ModalController && t !== PopoverController),
    );
    const configOf = (ps: Listed[]) => ps.find((p) => p.provide === ConfigToken);
    expect(configOf(ours)).toEqual(configOf(theirs));
  });

  it("starts up as Ionic's does, and also tells ion-icon where the icons lie", () => {
    const initializer = theirs.find((p) => p.provide === APP_INITIALIZER);
    expect(initializer?.deps).toEqual([ConfigToken, DOCUMENT]);
    // Ionic's start-up is two steps: mark the document and hand the config to the core.
    const ionic = recordingDocument(document);
    const start = initializer?.useFactory?.(config, ionic.doc);
    const body = String(start)
      .replace(/\/\*[\s\S]*?\*\/|\/\/.*$/gm, '')
      .replace(/\s+/g, '');
    expect(body).toMatch(
      /^\(\)=>\{doc\.documentElement\.classList\.add\(['"]ion-ce['"]\);[\w$,.(]*initialize\)?\(config\);\}$/,
    );
    start?.();

    const mine = recordingDocument(document);
    const injector = createEnvironmentInjector(
      [...ours.filter((p) => p.provide !== APP_INITIALIZER), { provide: DOCUMENT, useValue: mine.doc }],
      TestBed.inject(EnvironmentInjector),
    );
    const ourStart = ours.find((p) => p.provide === APP_INITIALIZER) as { useValue: () => void };
    injector.runInContext(ourStart.useValue);
    injector.destroy();

    // The injector itself looks for a destroy hook and a name on the document it hands out.
    const onDocument = mine.steps.filter((s) => s !== 'document.ngOnDestroy' && s !== 'document.name');
    expect(ionic.steps.length).toBeGreaterThan(0);
    expect(onDocument).toEqual([...ionic.steps, 'document.baseURI']);
  });
});
