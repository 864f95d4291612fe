/*
 * Runs the look rule over small made-up sources and checks which literals it refuses and where.
 * Each case pairs a path with source text; lookErrors lints that text as though it stood at that
 * path and keeps the look rule's messages. The first table expects one message per case, the
 * second none.
 */
import { ESLint } from 'eslint';

// The project's own lint configuration; loaded directly, as jest cannot run ESLint's dynamic config import.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('../eslint.config.js');

const RULE = 'velmora/no-literal-look';

/**
 * With overrideConfigFile true ESLint looks up no config file, so the rules come from
 * overrideConfig alone; the last entry wins, which turns the cycle rule off.
 */
const eslint = new ESLint({
  cwd: process.cwd(),
  overrideConfigFile: true,
  overrideConfig: [...config, { rules: { 'import/no-cycle': 'off' } }],
});

/** What the look rule says about this source written at this path. */
async function lookErrors(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  // A syntax error is reported with a null ruleId and dropped here, so a snippet has to parse for
  // an empty list to mean acceptance.
  return result.messages.filter((message) => message.ruleId === RULE).map((message) => message.message);
}

const styleFile = (entry: string) =>
  `import { StyleSheet } from 'react-native';\nexport const styles = StyleSheet.create({ text: { ${entry} } });\n`;

// In the condition case only 22 is a literal; fontSizes.md is a member expression and adds
// nothing, so one message remains.
test.each([
  ['a font size', 'screens/ProbeScreen.tsx', styleFile('fontSize: 15')],
  ['a line height', 'ui/Probe.tsx', styleFile('lineHeight: 22')],
  ['a font weight', 'screens/menu/Probe.tsx', styleFile("fontWeight: '900'")],
  ['a hex colour', 'ui/Probe.tsx', styleFile("color: '#151311'")],
  ['an rgba colour', 'screens/ProbeScreen.tsx', styleFile("backgroundColor: 'rgba(21, 19, 17, 0.06)'")],
  ['a named colour', 'ui/Probe.tsx', styleFile("borderColor: 'white'")],
  ['a size chosen by a condition', 'ui/Probe.tsx', styleFile('fontSize: isLarge ? 22 : fontSizes.md')],
  ['a colour kept in a constant', 'ui/Probe.tsx', "export const AMBER = '#F4C76B';\n"],
  ['a size kept in a constant', 'screens/ProbeScreen.tsx', 'export const CHOICE_FONT_SIZE = 14;\n'],
  [
    'a colour given as a prop',
    'screens/ProbeScreen.tsx',
    'import { TextInput } from \'react-native\';\nexport const Probe = () => <TextInput placeholderTextColor="#716C65" />;\n',
  ],
])('lint refuses %s in a screen or widget', async (_name, filePath, code) => {
  // A hex value in a style is met twice, as a property's value and as a literal; the count of one
  // also proves that it is reported once.
  expect(await lookErrors(filePath, code)).toHaveLength(1);
});

// The 1.25 passes because the rule does not look inside a call's arguments. The last three cases
// hold literals and pass on their path alone.
test.each([
  [
    'the scale and the colour tokens',
    'screens/ProbeScreen.tsx',
    styleFile(
      'fontSize: fontSizes.md, lineHeight: lineHeights.md, fontWeight: fontWeights.black, color: colors.ink',
    ),
  ],
  [
    'a size worked out from a measured one',
    'ui/Probe.tsx',
    styleFile('lineHeight: Math.round(fit.fontSize * 1.25)'),
  ],
  ['nothing drawn', 'ui/Probe.tsx', styleFile("backgroundColor: 'transparent'")],
  ['the tokens themselves', 'ui/tokens.ts', "export const colors = { ink: '#151311' };\n"],
  ['a test of a widget', 'ui/Probe.test.tsx', styleFile('fontSize: 10')],
  ['code outside screens and widgets', 'core/menu/probe.ts', "export const PROBE = { color: '#151311' };\n"],
])('lint lets %s pass', async (_name, filePath, code) => {
  expect(await lookErrors(filePath, code)).toEqual([]);
});
