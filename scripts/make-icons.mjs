// Writes public/icons/<name>.svg for the icons drawn by the app-icon widget. Those are used as
// CSS masks, where the icon set's own stylesheet does not apply, so the stroke and fill rules
// it would give are written into each file. Run again after adding a name below.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const NAMES = [
  'mail', 'logo-google', 'logo-apple', 'arrow-back', 'eye', 'eye-off',
  'calendar', 'bookmarks', 'text', 'body', 'stopwatch', 'attach', 'people', 'clipboard', 'settings', 'hand-left', 'log-out',
  'create', 'videocam', 'document', 'globe', 'logo-youtube',
];

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const source = join(root, 'node_modules', 'ionicons', 'dist', 'ionicons', 'svg');
const target = join(root, 'public', 'icons');
const STYLE = '<style>*{stroke:#000}.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke-width:32px}</style>';

mkdirSync(target, { recursive: true });
for (const name of NAMES) {
  const svg = readFileSync(join(source, `${name}.svg`), 'utf8');
  writeFileSync(join(target, `${name}.svg`), svg.replace(/(<svg[^>]*>)/, `$1${STYLE}`));
}
console.log(`${NAMES.length} icons in public/icons`);
