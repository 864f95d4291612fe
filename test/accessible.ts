import { screen } from '@testing-library/react-native';
import { type ReactTestInstance } from 'react-test-renderer';

/**
 * The one group named `name`. Groups are the web's (a phone's reader walks into the elements inside), so they are
 * found by their label and role rather than by `getByRole`.
 */
export function groupNamed(name: string): ReactTestInstance {
  const groups = screen.getAllByLabelText(name).filter((element) => element.props.role === 'group');
  expect(groups).toHaveLength(1);
  return groups[0]!;
}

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

/**
 * Expects a note field to be named by the visible texts its `aria-labelledby` points at, to speak `hint` on phones,
 * and to keep Enter as a new line: multi-line, with no submit on the return key.
 */
export function expectNoteField(
  field: ReactTestInstance,
  root: ReactTestInstance,
  { labels, hint }: { labels: readonly string[]; hint?: string },
): void {
  const ids = String(field.props['aria-labelledby'] ?? '').split(' ');
  const byId = (id: string) =>
    root.find((node) => typeof node.type === 'string' && node.props.nativeID === id);
  expectTexts(ids.map(byId), labels);
  expect(field.props.accessibilityHint).toBe(hint);
  expect(field.props.multiline).toBe(true);
  expect(field.props.onSubmitEditing).toBeUndefined();
  expect(field.props.submitBehavior).toBeUndefined();
}
