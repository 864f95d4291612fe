import { type ReactTestInstance } from 'react-test-renderer';

/** Expects exactly these elements, in this order, to be announced by these names. */
export function expectNames(elements: readonly ReactTestInstance[], names: readonly string[]): void {
  expect(elements).toHaveLength(names.length);
  elements.forEach((element, index) => expect(element).toHaveAccessibleName(names[index]));
}

/** Expects exactly these elements, in this order, to show these whole texts. */
export function expectTexts(elements: readonly ReactTestInstance[], texts: readonly string[]): void {
  expect(elements).toHaveLength(texts.length);
  elements.forEach((element, index) => expect(element).toHaveTextContent(texts[index], { exact: true }));
}
