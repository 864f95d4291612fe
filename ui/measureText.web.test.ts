import { WEB_SYSTEM_FONT } from './measureText.web';

type StyleCompiler = (style: Record<string, unknown>) => Record<string, unknown>;

// react-native-web's style compiler, as the web build runs it (with the patch in patches/ applied at install).
const createReactDOMStyle =
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('react-native-web/dist/cjs/exports/StyleSheet/compiler/createReactDOMStyle') as StyleCompiler;

describe('the web font stack', () => {
  test('every Text asks for the platform font first, so no missing family is looked up before it', () => {
    expect(createReactDOMStyle({ fontFamily: 'System' }).fontFamily).toMatch(/^system-ui,/);
  });

  test('the canvas measures text in the very stack the page draws it with', () => {
    expect(createReactDOMStyle({ fontFamily: 'System' }).fontFamily).toBe(WEB_SYSTEM_FONT);
  });
});
