// The web export the browser tests run: no file of it may name a plain-HTTP address off this machine.
import { expect, test } from '@playwright/test';
import { readdirSync, readFileSync } from 'node:fs';
import { extname, join, relative, resolve } from 'node:path';

import { findCleartextAddresses } from './cleartextAddresses';
import { E2E_BUILD_DIR, E2E_SERVICE_URL } from './ports.mjs';

/**
 * Resolved from this test's folder, so the working directory of the run makes no difference.
 */
const buildDir = resolve(__dirname, '..', E2E_BUILD_DIR);

const cases: [string, string, boolean, string[]][] = [
  [
    'a host on the internet',
    'fetch("http://members.velmora.hk/api")',
    false,
    ['http://members.velmora.hk/api'],
  ],
  ['an upper-case scheme', "x='HTTP://example.com'", false, ['HTTP://example.com']],
  ['a LAN address', '"http://192.168.1.10:8787"', false, ['http://192.168.1.10:8787']],
  ['loopback as a prefix of a host', '"http://localhost.evil.com/"', false, ['http://localhost.evil.com/']],
  ['loopback as a user part', '"http://localhost@evil.com"', false, ['http://localhost@evil.com']],
  [
    'loopback as a prefix of a longer address',
    '"http://127.0.0.1.nip.io"',
    false,
    ['http://127.0.0.1.nip.io'],
  ],
  [
    'another path on the namespace host',
    '"http://www.w3.org/2000/svg-tools"',
    false,
    ['http://www.w3.org/2000/svg-tools'],
  ],
  ['an address in an ordinary comment', '/* see http://example.com */', true, ['http://example.com']],
  [
    'an address in a string that looks like a banner',
    'x="/*! http://example.com */"',
    true,
    ['http://example.com'],
  ],
  ['the placeholder base with another host', '`http://hostnames/${c}`', false, ['http://hostnames/$']],
  ['the service on loopback by number', '{url:"http://127.0.0.1:8920"}', false, []],
  ['localhost with a port and path', '"http://localhost:8787/api/v1"', false, []],
  ['IPv6 loopback', '"http://[::1]:8787"', false, []],
  [
    'SVG and XLink namespace names',
    'ns="http://www.w3.org/2000/svg",x="http://www.w3.org/1999/xlink"',
    false,
    [],
  ],
  [
    'the XML and XMLNS namespace names',
    '"http://www.w3.org/XML/1998/namespace","http://www.w3.org/2000/xmlns/"',
    false,
    [],
  ],
  ['a bare scheme', "R=s?'https://':'http://'", false, []],
  ['the placeholder base of route resolution', 'new URL(t,`http://hostname/${c}`)', false, []],
  ['a licence banner', 'x;\n/*! Lib v1\n   * http://example.com/lib\n   */\nfunction t(){}', true, []],
];

// One test per row, so a failure names the rule that broke.
for (const [name, text, isScript, expected] of cases) {
  test(`cleartext scan: ${name}`, () => {
    expect(findCleartextAddresses(text, { isScript }).map((found) => found.address)).toEqual(expected);
  });
}

/**
 * The recursive listing returns nested entries with only their last name, so the full path is
 * joined from each entry's own parent folder. Folders are dropped because they cannot be read as
 * text.
 */
function filesUnder(directory: string): string[] {
  return readdirSync(directory, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

test('no file of the web export names a plain-HTTP address other than loopback', () => {
  const files = filesUnder(buildDir);
  const names = files.map((file) => relative(buildDir, file));
  // An empty or half-written export must not pass for a clean one.
  expect(names).toContain('index.html');
  // index.html alone is not enough: the app's code sits in scripts under _expo/, and without them
  // the scan would have little to find.
  expect(names.some((name) => name.startsWith('_expo/') && name.endsWith('.js'))).toBe(true);

  // Findings are gathered over the whole export instead of stopping at the first, so one failing
  // run lists every file and address to deal with.
  const faults: string[] = [];
  let carriesServiceAddress = false;
  for (const file of files) {
    // Latin-1 keeps every byte as one character, so text inside images and fonts is read as well.
    const text = readFileSync(file, 'latin1');
    if (text.includes(E2E_SERVICE_URL)) carriesServiceAddress = true;
    // Only .js files are scanned as scripts, the mode in which the banner row above expects no
    // finding.
    for (const { address, offset } of findCleartextAddresses(text, { isScript: extname(file) === '.js' })) {
      faults.push(`${relative(buildDir, file)} at ${offset}: ${address}`);
    }
  }
  // Compared with an empty list rather than by length, so the failure prints the entries
  // themselves.
  expect(faults).toEqual([]);
  // The scan read the code that holds the app's own addresses.
  expect(carriesServiceAddress).toBe(true);
});
