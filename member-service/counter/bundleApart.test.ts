/** @jest-environment node */
// The counter page is the shop's, never the customer's: no module of it, nor of the service, may be reachable from the
// app's entry on any platform, so neither the web export nor the phone bundles can carry it.
import fs from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

const ROOT = path.resolve(__dirname, '..', '..');
const PLATFORMS = { web: ['.web'], android: ['.android', '.native'], ios: ['.ios', '.native'] } as const;
const EXTENSIONS = ['.tsx', '.ts', '.jsx', '.js', '.mjs', '.cjs', '.json'];

function resolveLocal(fromFile: string, specifier: string, variants: readonly string[]): string | undefined {
  const base = path.resolve(path.dirname(fromFile), specifier);
  const candidates = [base, path.join(base, 'index')].flatMap((stem) => [
    ...variants.flatMap((variant) => EXTENSIONS.map((extension) => `${stem}${variant}${extension}`)),
    ...EXTENSIONS.map((extension) => `${stem}${extension}`),
    stem,
  ]);
  return candidates.find((candidate) => fs.existsSync(candidate) && fs.statSync(candidate).isFile());
}

/** Every file of the repository that the app's entry and its routes reach on one platform, by relative imports. */
function reachableFiles(variants: readonly string[]): Set<string> {
  const routes = (dir: string): string[] =>
    fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
      const full = path.join(dir, entry.name);
      return entry.isDirectory() ? routes(full) : /\.(tsx?|jsx?)$/.test(entry.name) ? [full] : [];
    });
  const pending = [path.join(ROOT, 'index.ts'), ...routes(path.join(ROOT, 'routes'))];
  const seen = new Set<string>();
  while (pending.length > 0) {
    const file = pending.pop()!;
    if (seen.has(file)) continue;
    seen.add(file);
    if (!/\.(tsx?|jsx?|mjs|cjs)$/.test(file)) continue;
    const { importedFiles } = ts.preProcessFile(fs.readFileSync(file, 'utf8'), true, true);
    for (const { fileName } of importedFiles) {
      if (!fileName.startsWith('.')) continue;
      const resolved = resolveLocal(file, fileName, variants);
      if (resolved) pending.push(resolved);
    }
  }
  return new Set([...seen].map((file) => path.relative(ROOT, file)));
}

test.each(Object.entries(PLATFORMS))(
  'the %s app reaches no module of the counter page or the service',
  (_platform, variants) => {
    const reached = reachableFiles(variants);
    // The walk itself works: it finds the screens and the shared rules the counter page uses too.
    expect(reached).toContain(path.join('screens', 'CartScreen.tsx'));
    expect(reached).toContain(path.join('core', 'language', 'traditionalChinese.ts'));
    expect([...reached].filter((file) => file.startsWith(`member-service${path.sep}`))).toEqual([]);
  },
);
