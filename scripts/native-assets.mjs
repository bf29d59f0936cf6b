// Icons and splash screens of the phone apps, light and dark, and the installed web app's icons, from the one
// drawing resources/mark.svg:
//   scripts/node node scripts/native-assets.mjs
// Lays the mark out on the sources the Capacitor assets tool takes (in a temporary folder), then lets the
// tool write every size into android/ and ios/. Run again on the same drawing, it leaves every committed file as
// it was (npm test checks it).
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const mark = join(root, 'resources', 'mark.svg');

// The web logo's teal by day, a near-black teal by night.
const TEAL = '#0b6e6e';
const NIGHT = '#0d1f1f';
const CLEAR = { r: 0, g: 0, b: 0, alpha: 0 };

/** A square of `size` px in `background`, with the mark centred `share` of the side wide (none for 0). */
async function layout(file, size, share, background) {
  const layers = [];
  if (share > 0) {
    const drawn = await sharp(mark, { density: 600 })
      .resize({ width: Math.round(size * share) })
      .png()
      .toBuffer();
    layers.push({ input: drawn, gravity: 'center' });
  }
  await sharp({ create: { width: size, height: size, channels: 4, background } })
    .composite(layers)
    .png({ compressionLevel: 9 })
    .toFile(file);
}

// The tool also writes the launcher icons' names into the manifest, which already holds them, and reformats the
// whole file on the way: it is put back as it was.
const manifest = join(root, 'android', 'app', 'src', 'main', 'AndroidManifest.xml');
const manifestText = readFileSync(manifest);

// The web app's, written straight into public/: a full square and, for masking launchers, one with the mark
// inside the circle they keep.
const web = join(root, 'public', 'app-icons');
mkdirSync(web, { recursive: true });
await layout(join(web, 'icon-192.png'), 192, 0.62, TEAL);
await layout(join(web, 'icon-512.png'), 512, 0.62, TEAL);
await layout(join(web, 'icon-maskable-512.png'), 512, 0.5, TEAL);

const sources = mkdtempSync(join(tmpdir(), 'native-assets-'));
try {
  // iOS and older Android launchers show the whole square (iOS rounds its corners).
  await layout(join(sources, 'icon-only.png'), 1024, 0.62, TEAL);
  // Android's adaptive icon: the tool insets both layers to the two thirds a launcher shows, and its mask
  // may be a circle, which the mark's outer corners must stay inside.
  await layout(join(sources, 'icon-foreground.png'), 1024, 0.66, CLEAR);
  await layout(join(sources, 'icon-background.png'), 1024, 0, TEAL);
  // Splashes are cropped to the screen from the middle: a small mark stays clear of the edges.
  await layout(join(sources, 'splash.png'), 2732, 0.18, TEAL);
  await layout(join(sources, 'splash-dark.png'), 2732, 0.18, NIGHT);
  execFileSync(
    process.execPath,
    [
      join(root, 'node_modules', '@capacitor', 'assets', 'bin', 'capacitor-assets'),
      'generate',
      '--ios',
      '--android',
      '--assetPath',
      relative(root, sources),
    ],
    { cwd: root, stdio: 'inherit' },
  );
} finally {
  writeFileSync(manifest, manifestText);
  rmSync(sources, { recursive: true, force: true });
}
