/** @jest-environment node */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createServer, type MemberService } from '../member-service/src/server';
import { runStaffCommand } from '../member-service/src/staff';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { staffCommandLine, startBanner } = require('./startBanner.cjs') as {
  staffCommandLine(setup: Setup, command?: string): string;
  startBanner(
    setup: Setup & { webUrl: string; serviceUrl: string; demo: { phone: string; pin: string } },
  ): string;
};

type Setup = {
  servicePort: number;
  dataDir: string;
  defaultDataDir: string;
  staffKeyFromEnvironment: boolean;
};

/**
 * Resolved against the working directory. Passed as defaultDataDir, it is the one directory for
 * which the command needs no data setting.
 */
const DEFAULT_DIR = path.resolve('member-service', 'data');

// The last row has a data directory of its own, yet the expected command omits it: a key from the
// environment takes its place, written as a variable reference and not as its value.
test.each([
  ['the default port and data', 8787, DEFAULT_DIR, false, 'npm run staff -- orders'],
  ['another port', 9787, DEFAULT_DIR, false, 'VELMORA_SERVICE_PORT=9787 npm run staff -- orders'],
  [
    'another data directory with a blank in it',
    8787,
    '/tmp/my data',
    false,
    "VELMORA_SERVICE_DATA_DIR='/tmp/my data' npm run staff -- orders",
  ],
  [
    'a key from the environment',
    9787,
    '/tmp/x',
    true,
    'VELMORA_SERVICE_PORT=9787 VELMORA_STAFF_KEY="$VELMORA_STAFF_KEY" npm run staff -- orders',
  ],
])('the staff command for %s', (_name, servicePort, dataDir, staffKeyFromEnvironment, expected) => {
  expect(
    staffCommandLine({ servicePort, dataDir, defaultDataDir: DEFAULT_DIR, staffKeyFromEnvironment }),
  ).toBe(expected);
});

describe('the printed staff command, typed in a second shell', () => {
  let dataDir: string;
  let service: MemberService;
  let port: number;
  beforeAll(async () => {
    // The apostrophe forces the path through the shell quoting, which must write it as '\'' inside
    // single quotes.
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "velmora-banner-it's-"));
    service = await createServer({ dataDir, scryptCost: 10 });
    // Port 0 lets the system pick a free port, which is then read back from the address.
    const address = await service.app.listen({ host: '127.0.0.1', port: 0 });
    port = Number(new URL(address).port);
  });
  afterAll(async () => {
    // The service keeps its data in this directory, so it closes before the directory goes.
    await service.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  test('reaches the service on its port with the key it keeps', async () => {
    const banner = startBanner({
      webUrl: 'http://127.0.0.1:8081',
      serviceUrl: `http://127.0.0.1:${port}`,
      servicePort: port,
      dataDir,
      defaultDataDir: DEFAULT_DIR,
      staffKeyFromEnvironment: false,
      demo: { phone: '91234567', pin: '135790' },
    });
    expect(banner).toContain(`Counter page:    http://127.0.0.1:${port}/counter`);
    expect(banner).toContain(path.join(dataDir, 'staff-key'));
    // The banner names the file that holds the key but must not show the key.
    expect(banner).not.toContain(service.staffKey);
    // With the m flag, $ ends the match at the line's end. A missing line becomes an empty text,
    // which the command check below rejects.
    const line = /Staff command: +(.*)$/m.exec(banner)?.[1] ?? '';
    // Read the settings back as a shell would: NAME=word or NAME='quoted word'.
    const env: Record<string, string> = {};
    // The quoted form is tried first, because the plain one would stop at a blank. For example,
    // 'it'\''s' is captured as it'\''s and turned back into it's.
    for (const [, name, quoted, plain] of line.matchAll(/(\w+)=(?:'((?:[^']|'\\'')*)'|(\S+))/g)) {
      env[name] = quoted === undefined ? plain : quoted.replace(/'\\''/g, "'");
    }
    expect(line).toMatch(/ npm run staff -- orders$/);
    const out: string[] = [];
    // The command gets only the settings read from the printed line, so one left out there cannot
    // be filled in from this process's environment.
    const code = await runStaffCommand(['orders'], {
      env,
      output: { out: (text) => out.push(text), err: (text) => out.push(text) },
    });
    // Normal and error output share one list, so any extra message fails the test as well.
    expect([code, out]).toEqual([0, ['No open orders.']]);
  });
});
