// Finds the system's Chromium (or Chrome): CHROMIUM_PATH, else the usual names on PATH; null when none.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

function onPath(name) {
  for (const dir of (process.env.PATH || '').split(delimiter)) {
    const file = join(dir, name);
    try {
      accessSync(file, constants.X_OK);
      return file;
    } catch {
      // not here
    }
  }
  return null;
}

export function findChromium() {
  return (
    process.env.CHROMIUM_PATH ||
    onPath('chromium') ||
    onPath('chromium-browser') ||
    onPath('google-chrome') ||
    onPath('google-chrome-stable')
  );
}
