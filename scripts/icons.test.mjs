// Every icon name the app draws has its file, and no file is copied or kept without a name.
import assert from 'node:assert/strict';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { iconNames } from './make-icons.mjs';

const icons = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'icons');

test('each app-icon name has its file in public/icons, and each file a name', () => {
  const names = iconNames();
  assert.ok(names.length > 0);
  assert.deepEqual(
    names.filter((n) => !existsSync(join(icons, `${n}.svg`))),
    [],
  );
  const files = readdirSync(icons).map((f) => f.replace(/\.svg$/, ''));
  assert.deepEqual(
    files.filter((f) => !names.includes(f)),
    [],
  );
});

// Ionic's icon element draws by name from svg/<name>.svg, and the build copies only the files
// its asset glob in angular.json names: that glob is the list.
const root = join(dirname(fileURLToPath(import.meta.url)), '..');

function copiedIonicons() {
  const assets = JSON.parse(readFileSync(join(root, 'angular.json'), 'utf8')).projects.app.architect.build.options
    .assets;
  const entry = assets.find((a) => typeof a === 'object' && a.input.endsWith('ionicons/dist/ionicons/svg'));
  const list = /^\{(.+)\}\.svg$/.exec(entry.glob);
  assert.ok(list, `the ionicons asset glob lists names as {a,b}.svg: ${entry.glob}`);
  return { dir: join(root, entry.input), names: list[1].split(',') };
}

/** Names each <ion-icon> in the app can show, with the file that shows it. */
function drawnIonicons() {
  const drawn = new Map();
  const files = readdirSync(join(root, 'src'), { recursive: true })
    .map((f) => join(root, 'src', f))
    .filter((f) => /\.(html|ts)$/.test(f) && !f.endsWith('.spec.ts'));
  // A bound name with no literal comes from the screen's view model, as an `icon: '...'` entry.
  const viewModelIcons = (dir) =>
    readdirSync(dir)
      .filter((f) => f.endsWith('.ts') && !f.endsWith('.spec.ts'))
      .flatMap((f) => [...readFileSync(join(dir, f), 'utf8').matchAll(/\bicon: '([^']+)'/g)].map((m) => m[1]));
  for (const file of files) {
    for (const [tag] of readFileSync(file, 'utf8').matchAll(/<ion-icon\b[^>]*>/g)) {
      const names = [...tag.matchAll(/(?<![\w[\].-])name="([^"]+)"/g)].map((m) => m[1]);
      for (const [, expr] of tag.matchAll(/\[name\]="([^"]+)"/g)) {
        // The literals an expression can yield: the whole of it or a branch of a ternary.
        const literals = [...expr.matchAll(/(?:^|[?:])\s*'([^']+)'/g)].map((m) => m[1]);
        const found = literals.length > 0 ? literals : viewModelIcons(dirname(file));
        assert.ok(found.length > 0, `${file}: no icon names found for [name]="${expr}"`);
        names.push(...found);
      }
      for (const n of names) drawn.set(n, file.slice(root.length + 1));
    }
  }
  return drawn;
}

test('the build copies exactly the ionicons the app draws, and each exists in ionicons', () => {
  const { dir, names } = copiedIonicons();
  const drawn = drawnIonicons();
  assert.ok(drawn.size > 0);
  assert.deepEqual(
    [...drawn].filter(([n]) => !names.includes(n)).map(([n, file]) => `${n} (${file})`),
    [],
    'drawn but not in the ionicons asset glob of angular.json',
  );
  assert.deepEqual(
    names.filter((n) => !drawn.has(n)),
    [],
    'in the ionicons asset glob but drawn nowhere',
  );
  assert.deepEqual(
    names.filter((n) => !existsSync(join(dir, `${n}.svg`))),
    [],
    'not a file of ionicons',
  );
});
