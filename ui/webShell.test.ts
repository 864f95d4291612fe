/*
 * Reads the web page's HTML as plain text, with no browser or DOM, and matches it against the
 * colour tokens, the SVG art and the page description. Changing one of those without the page
 * fails here.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { pageDescription } from './pageDescriptions';
import { colors } from './tokens';

const ROOT = join(__dirname, '..');
const shell = readFileSync(join(ROOT, 'public', 'index.html'), 'utf8');
const drawing = (name: string) => readFileSync(join(ROOT, 'assets', 'art', name), 'utf8');

// The page the web build starts from: never white, and branded before any script has run.
test('the page paints the paper colour before the app does', () => {
  // `[^}]*` keeps the match inside this one rule; letter case may differ here, but not in the
  // theme-color check.
  expect(shell).toMatch(new RegExp(`html,\\s*body\\s*\\{[^}]*background-color:\\s*${colors.paper}`, 'i'));
  expect(shell).toContain(`<meta name="theme-color" content="${colors.paper}" />`);
});

test('the brand lockup stands in the root, which the first render replaces', () => {
  // The lazy group runs to the `</div>` just before `</body>`, so nested divs do not cut it short.
  const rootContent = /<div id="root">([\s\S]*?)<\/div>\s*<\/body>/.exec(shell)?.[1] ?? '';
  expect(rootContent).toMatch(/<div id="velmora-shell" role="img" aria-label="Velmora">/);
  expect((rootContent.match(/<svg\b/g) ?? []).length).toBe(2);
});

test.each(['brand-wordmark.svg', 'brand-logo.svg'])('it draws %s as the art folder has it now', (name) => {
  // The leading `\s` keeps `id="..."` from matching as path data.
  const paths = [...drawing(name).matchAll(/\sd="([^"]+)"/g)].map((match) => match[1]);
  // With no paths found, the loop below would pass without checking anything.
  expect(paths.length).toBeGreaterThan(0);
  for (const path of paths) expect(shell).toContain(`d="${path}"`);
});

test('it keeps the placeholders the web export fills in', () => {
  expect(shell).toContain('<html lang="%LANG_ISO_CODE%">');
  expect(shell).toContain('<title>%WEB_TITLE%</title>');
});

test("the page's description is the menu's, as the app sets it once running", () => {
  const content = /<meta name="description" content="([^"]*)" \/>/.exec(shell)?.[1];
  expect(content).toBe(pageDescription('index', 'en'));
});
