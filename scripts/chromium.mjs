// Finds a Chromium for the browser tests: a setting, then PATH, then the browser shipped in an npm package.
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

const PATH_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/**
 * Directories are tried in PATH order and the first match wins. Only existence is checked, not
 * whether the file can be executed.
 */
function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    // An empty PATH entry would turn the candidate into a bare name, looked up in the current
    // directory.
    if (!dir) continue;
    const candidate = join(dir, name);
    if (existsSync(candidate)) return candidate;
  }
  return undefined;
}

export async function findChromium() {
  const fromSetting = process.env.VELMORA_CHROMIUM;
  if (fromSetting) {
    // A wrong setting throws instead of falling through, so no other browser runs in place of the
    // one asked for.
    if (!existsSync(fromSetting))
      throw new Error(`VELMORA_CHROMIUM points at a missing file: ${fromSetting}`);
    return { executablePath: fromSetting, source: 'VELMORA_CHROMIUM' };
  }
  // Names outrank directories: chromium in the last directory beats google-chrome in the first.
  for (const name of PATH_NAMES) {
    const found = onPath(name);
    if (found) return { executablePath: found, source: 'PATH' };
  }
  try {
    // Imported here so that the package is needed only once the setting and PATH have given
    // nothing.
    const { default: packaged } = await import('@sparticuz/chromium');
    const executablePath = await packaged.executablePath();
    if (executablePath && existsSync(executablePath))
      return { executablePath, source: '@sparticuz/chromium' };
  } catch (error) {
    throw new Error(
      `No Chromium found: set VELMORA_CHROMIUM, put chromium on PATH, or install @sparticuz/chromium (${error})`,
    );
  }
  throw new Error(
    'No Chromium found: set VELMORA_CHROMIUM, put chromium on PATH, or install @sparticuz/chromium',
  );
}

if (import.meta.url === `file://${process.argv[1]}`) {
  findChromium().then(
    (found) => console.log(`${found.executablePath} (${found.source})`),
    (error) => {
      console.error(error.message);
      process.exit(1);
    },
  );
}
