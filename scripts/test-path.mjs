// For the repository checks: a PATH that lacks some commands, as on a machine that does not have them.
import { mkdirSync, readdirSync, symlinkSync } from 'node:fs';
import { delimiter, dirname, join } from 'node:path';

/** A folder `dir/bin` with every command of this PATH (this Node's first) but those `excluded` matches. */
export function pathWithout(dir, excluded) {
  const bin = join(dir, 'bin');
  mkdirSync(bin, { recursive: true });
  for (const from of [dirname(process.execPath), ...(process.env.PATH ?? '').split(delimiter)]) {
    let names;
    try {
      names = readdirSync(from);
    } catch {
      continue;
    }
    for (const name of names) {
      if (excluded.test(name)) continue;
      try {
        symlinkSync(join(from, name), join(bin, name));
      } catch {
        // an earlier PATH entry has it already
      }
    }
  }
  return bin;
}
