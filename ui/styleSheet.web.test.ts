// react-native-web's style sheets, as the web build runs them (with the patch in patches/ applied at install).
type StyleProps = [string | undefined, Record<string, unknown> | null | undefined];
/**
 * Callable as well as an object: a call resolves styles to a class name and whatever stays inline,
 * and `getSheet` exposes the rules inserted so far.
 */
type WebStyleSheet = {
  (styles: unknown): StyleProps;
  create<Styles extends Record<string, object>>(styles: Styles): Styles;
  getSheet(): { textContent: string };
};

// eslint-disable-next-line @typescript-eslint/no-require-imports
const StyleSheet = require('react-native-web/dist/cjs/exports/StyleSheet') as WebStyleSheet;

/**
 * A function, because the text grows as styles are drawn. The tests share one sheet, so a value
 * drawn in one would already be there for the next.
 */
const rules = () => StyleSheet.getSheet().textContent;

describe('a style sheet on the web', () => {
  test('costs nothing when it is made: a style is compiled and its rules inserted when it is first drawn', () => {
    const styles = StyleSheet.create({
      drawn: { marginTop: 7, backgroundColor: '#123456' },
      neverDrawn: { marginTop: 9 },
    });
    expect(rules()).not.toContain('margin-top:7px');

    const [className, inline] = StyleSheet([styles.drawn]);

    // One class for each of the two declared properties, with nothing left inline.
    expect(className).toMatch(/^r-\S+ r-\S+$/);
    expect(inline).toBeFalsy();
    expect(rules()).toContain('margin-top:7px');
    // `#123456` in decimal: 0x12 = 18, 0x34 = 52, 0x56 = 86.
    expect(rules()).toContain('background-color:rgba(18,52,86,1.00)');
    expect(rules()).not.toContain('margin-top:9px');
  });

  test('draws a style the same way every time, and inserts its rules once', () => {
    const styles = StyleSheet.create({ pill: { paddingLeft: 13, borderRadius: 21 } });
    const first = StyleSheet([styles.pill]);
    const afterFirst = rules();
    expect(StyleSheet([styles.pill])).toEqual(first);
    expect(rules()).toBe(afterFirst);
  });

  test('still lets the later of two styles win a property, and inline styles stay inline', () => {
    const styles = StyleSheet.create({ early: { marginLeft: 3 }, late: { marginLeft: 5 } });
    const [lateWins] = StyleSheet([styles.early, styles.late]);
    const [lateAlone] = StyleSheet([styles.late]);
    const [earlyAlone] = StyleSheet([styles.early]);
    // The losing style's class is gone from the result, so the order of rules in the sheet cannot
    // decide the winner.
    expect(lateWins).toBe(lateAlone);
    // Without this, two styles resolving to the same class would satisfy the line above.
    expect(lateWins).not.toBe(earlyAlone);

    // A plain object that never went through `create`: its number comes back with a unit.
    const [, inline] = StyleSheet([styles.early, { marginLeft: 8 }]);
    expect(inline).toEqual(expect.objectContaining({ marginLeft: '8px' }));
  });
});
