// Writes public/icons/<name>.svg for the icons drawn by the app-icon widget. Those are used as
// CSS masks, where the icon set's own stylesheet does not apply, so the stroke and fill rules
// it would give are written into each file. Run again after adding a name below.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** The names in src/app/widgets/icon/icon-names.ts, the one list the app compiles against. */
export function iconNames() {
  const source = readFileSync(join(root, 'src', 'app', 'widgets', 'icon', 'icon-names.ts'), 'utf8');
  const list = source.slice(source.indexOf('['), source.indexOf(']'));
  return [...list.matchAll(/'([^']+)'/g)].map((m) => m[1]);
}

const source = join(root, 'node_modules', 'ionicons', 'dist', 'ionicons', 'svg');
const target = join(root, 'public', 'icons');
const STYLE = '<style>*{stroke:#000}.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke-width:32px}</style>';

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  mkdirSync(target, { recursive: true });
  for (const name of iconNames()) {
    const svg = readFileSync(join(source, `${name}.svg`), 'utf8');
    writeFileSync(join(target, `${name}.svg`), svg.replace(/(<svg[^>]*>)/, `$1${STYLE}`));
  }
  console.log(`${iconNames().length} icons in public/icons`);
}
