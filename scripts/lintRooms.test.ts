/*
 * Checks which folders may import from which, by linting a one-import source placed at a chosen
 * path. roomErrors builds that source and returns the messages of the two import rules; the first
 * table lists the imports that must be refused, the second those that must pass. What decides a
 * case is the pair of importing path and import source.
 */
import { ESLint } from 'eslint';

// The project's own lint configuration; loaded directly, as jest cannot run ESLint's dynamic config import.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('../eslint.config.js');

/**
 * A boundary may be enforced by either rule, so the cases do not depend on which one covers it.
 */
const ROOM_RULES = new Set(['import/no-restricted-paths', 'no-restricted-imports']);

// The probe files do not exist, which the cycle rule cannot walk; the rooms are what is under test here.
const eslint = new ESLint({
  cwd: process.cwd(),
  overrideConfigFile: true,
  overrideConfig: [...config, { rules: { 'import/no-cycle': 'off' } }],
});

/** The room rules' complaints about one import written in a file at this path. */
async function roomErrors(filePath: string, source: string): Promise<string[]> {
  // A namespace import names no particular export, so one template fits every module; exporting
  // the binding keeps the import in use.
  const code = `import * as probe from '${source}';\nexport const used = probe;\n`;
  // The text is linted in place of whatever the path holds on disk. The path picks the config that
  // applies and is the base for relative imports: from core/bag/probe.ts, '../../ui/tokens' means
  // ui/tokens.
  const [result] = await eslint.lintText(code, { filePath });
  // ruleId is null for messages that belong to no rule, such as a syntax error; the empty string
  // stands in so that the lookup finds no match.
  return result.messages.filter((message) => ROOM_RULES.has(message.ruleId ?? '')).map((m) => m.message);
}

test.each([
  ['core → ui', 'core/bag/probe.ts', '../../ui/tokens'],
  ['core → screens', 'core/menu/probe.ts', '../../screens/CartScreen'],
  ['core → routes', 'core/orders/probe.ts', '../../routes/cart'],
  ['core → the test kit, outside a test', 'core/orders/probe.ts', '../../test/fakes'],
  ['core/platform → core/bag', 'core/platform/probe.ts', '../bag/bagStore'],
  ['core/shared → core/bag', 'core/shared/probe.ts', '../bag/fulfillment'],
  ['a module the service shares → one it does not', 'core/menu/optionRules.ts', '../orders/orderRecords'],
  ['ui → screens', 'ui/Probe.tsx', '../screens/CartScreen'],
  ['ui → routes', 'ui/Probe.tsx', '../routes/cart'],
  ['screens → routes', 'screens/ProbeScreen.tsx', '../routes/cart'],
  ['routes → the test kit', 'routes/probe.tsx', '../test/fakes'],
  ['the entry → screens', 'index.ts', './screens/CartScreen'],
  ['e2e → ui', 'e2e/probe.e2e.ts', '../ui/tokens'],
  ['e2e → core', 'e2e/probe.ts', '../core/bag/bagStore'],
  [
    'the service → a core module it does not share',
    'member-service/src/probe.ts',
    '../../core/orders/orderRecords',
  ],
  ['the service → ui', 'member-service/src/probe.ts', '../../ui/tokens'],
  ['the service → React', 'member-service/src/probe.ts', 'react'],
  ['bench → screens', 'bench/probe.ts', '../screens/CartScreen'],
  ['scripts → ui', 'scripts/probe.ts', '../ui/tokens'],
])('lint refuses %s', async (_name, filePath, source) => {
  // One import has to give exactly one complaint, so a case also fails if both rules report it.
  expect(await roomErrors(filePath, source)).toHaveLength(1);
});

// Several cases are the counterpart of a refused one: the test kit is open to
// core/bag/probe.test.ts but not to core/orders/probe.ts, and the service may import linePricing
// but not orderRecords.
test.each([
  ['core/bag → core/member', 'core/bag/probe.ts', '../member/apiErrors'],
  ['core/platform → a library', 'core/platform/probe.ts', 'react-native'],
  ['core/shared → core/shared', 'core/shared/probe.ts', './text'],
  ['a core test → the test kit', 'core/bag/probe.test.ts', '../../test/fakes'],
  ['ui → core', 'ui/Probe.tsx', '../core/bag/bagStore'],
  ['screens → ui', 'screens/ProbeScreen.tsx', '../ui/tokens'],
  ['routes → screens', 'routes/probe.tsx', '../screens/CartScreen'],
  ['the service → a shared core module', 'member-service/src/probe.ts', '../../core/menu/linePricing'],
  ['scripts → the service and core', 'scripts/probe.ts', '../member-service/src/server'],
  ['bench → core', 'bench/probe.ts', '../core/bag/cartPricing'],
])('lint lets %s pass', async (_name, filePath, source) => {
  expect(await roomErrors(filePath, source)).toEqual([]);
});
