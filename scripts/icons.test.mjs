// Every name the app-icon widget compiles against has its file, and no file is left without a name.
import assert from 'node:assert/strict';
import { existsSync, readdirSync } from 'node:fs';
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
