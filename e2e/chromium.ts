import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

/** Chromium from the CHROMIUM setting, else the first one on PATH, else Debian's. */
export function chromiumPath(): string {
  const setting = process.env.CHROMIUM;
  if (setting) return setting;
  // Debian's wrapper script prints a warning on every start; its binary does not
  if (existsSync('/usr/lib/chromium/chromium')) return '/usr/lib/chromium/chromium';
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const p = join(dir, name);
      if (existsSync(p)) return p;
    }
  }
  return '/usr/bin/chromium';
}
