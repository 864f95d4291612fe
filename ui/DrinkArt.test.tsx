/*
 * Checks which picture a drink gets and where it lies in its frame. A web address draws a
 * photograph, which fills the frame until a load event tells its size and is then placed by
 * computed offsets; a missing, refused or failed address draws the drink's sprite cell. The tests
 * fire the image's load and error events by hand, so nothing is fetched. They count on the frame
 * being near the screen from the first render, since the photograph is not drawn before that.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image, StyleSheet } from 'react-native';

import { DrinkArt, isPhotographAddress, spriteCell } from './DrinkArt';

function styleOf(testID: string) {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style);
}

/**
 * Mimics the phones' load event, which carries the size in `source`.
 */
function load(width: number, height: number) {
  fireEvent(screen.getByTestId('drink-art-photo'), 'load', { nativeEvent: { source: { width, height } } });
}

// The cell index is |id - 1| % 6. Drink 7 gives 6 % 6 = 0 and starts over; 0 gives 1, the second
// column; -5 gives 6 % 6 = 0, so even odd ids land on a real cell.
test.each([
  [1, 0, 0],
  [3, 2, 0],
  [4, 0, 1],
  [6, 2, 1],
  [7, 0, 0],
  [12, 2, 1],
  [0, 1, 0],
  [-5, 0, 0],
])('drink %p takes the sprite cell in column %p, row %p', (drinkId, column, row) => {
  expect(spriteCell(drinkId)).toEqual({ column, row });
});

test('without a photograph the sprite is stretched to 3 × 2 cells and shifted to the drink’s cell', () => {
  render(<DrinkArt drinkId={6} size={120} height={80} imageUrl="" />);
  const sprite = StyleSheet.flatten(screen.getByTestId('drink-art-sprite').props.style);
  expect(sprite).toMatchObject({ width: 120, height: 80, overflow: 'hidden', backgroundColor: '#DED6C9' });
  const image = StyleSheet.flatten(
    screen.getByTestId('drink-art-sprite').findByProps({ resizeMode: 'stretch' }).props.style,
  );
  // Drink 6 has index 5, so column 2 and row 1. The sheet is 3 × 120 by 2 × 120, moved by -2 × 120
  // and -1 × 120. Cells are squares of `size`, so the frame's height of 80 only crops the cell.
  expect(image).toMatchObject({ width: 360, height: 240, left: -240, top: -120 });
});

test('a photograph fills the frame centred until its size is known, then sits in the cover box', () => {
  render(
    <DrinkArt drinkId={2} size={300} imageUrl="https://img.test/a.jpg" imageFocalPoint={{ x: 25, y: 50 }} />,
  );
  expect(styleOf('drink-art-photo')).toMatchObject({
    position: 'absolute',
    left: 0,
    top: 0,
    right: 0,
    bottom: 0,
  });
  expect(screen.getByTestId('drink-art-photo').props.resizeMode).toBe('cover');
  act(() => load(1000, 500));
  // Covering a 300 square with 1000 × 500 takes a scale of 0.6, giving 600 × 300. Of the 300
  // points too many in width, the focal x of 25% puts 75 off the left edge.
  expect(styleOf('drink-art-photo')).toEqual({
    position: 'absolute',
    left: -75,
    top: 0,
    width: 600,
    height: 300,
  });
  expect(screen.getByTestId('drink-art-photo').props.resizeMode).toBe('stretch');
});

// A zero width or height is never stored, so no layout is computed from it.
test('a photograph that reports no size keeps the centred fill', () => {
  render(<DrinkArt drinkId={2} size={300} imageUrl="https://img.test/a.jpg" />);
  act(() => load(0, 500));
  expect(styleOf('drink-art-photo')).toMatchObject({ left: 0, top: 0, right: 0, bottom: 0 });
});

// Without a focal point the spare 300 points are split evenly, hence -150. The stored size carries
// its address, so the first one's size is ignored as soon as the address changes, before the
// second has loaded.
test('the size of an earlier address is disregarded for a new one', () => {
  const view = render(<DrinkArt drinkId={2} size={300} imageUrl="https://img.test/a.jpg" />);
  act(() => load(1000, 500));
  expect(styleOf('drink-art-photo')).toMatchObject({ left: -150, width: 600 });
  view.rerender(<DrinkArt drinkId={2} size={300} imageUrl="https://img.test/b.jpg" />);
  expect(styleOf('drink-art-photo')).toMatchObject({ left: 0, right: 0 });
  act(() => load(500, 1000));
  expect(styleOf('drink-art-photo')).toMatchObject({ left: 0, top: -150, width: 300, height: 600 });
});

// The computed box is for "cover" only; using it here would crop the photograph.
test('"contain" keeps the whole photograph in the frame even once its size is known', () => {
  render(<DrinkArt drinkId={2} size={300} imageUrl="https://img.test/a.jpg" imageResizeMode="contain" />);
  act(() => load(1000, 500));
  expect(screen.getByTestId('drink-art-photo').props.resizeMode).toBe('contain');
  expect(styleOf('drink-art-photo')).toMatchObject({ left: 0, top: 0, right: 0, bottom: 0 });
});

// An event with neither `source` nor a target makes the component ask `Image.getSize`. The mock
// answers at once, so the new size is drawn by the end of `act`.
test('a load that tells no size (the web’s) has the size asked of the loaded image', () => {
  const getSize = jest.spyOn(Image, 'getSize').mockImplementation((_uri, answer) => answer(1000, 500));
  render(<DrinkArt drinkId={2} size={300} imageUrl="https://img.test/a.jpg" />);
  act(() => fireEvent(screen.getByTestId('drink-art-photo'), 'load', { nativeEvent: {} }));
  expect(getSize).toHaveBeenCalledWith('https://img.test/a.jpg', expect.any(Function), expect.any(Function));
  expect(styleOf('drink-art-photo')).toMatchObject({ left: -150, width: 600, height: 300 });
  getSize.mockRestore();
});

test('the caller’s style is applied last', () => {
  render(<DrinkArt drinkId={1} size={100} style={{ backgroundColor: '#0D0C0B', borderRadius: 12 }} />);
  expect(styleOf('drink-art-sprite')).toMatchObject({ backgroundColor: '#0D0C0B', borderRadius: 12 });
});

// The scheme is matched in any letter case and must be http or https; relative paths and addresses
// with a space are refused.
test.each([
  ['https://img.test/a.jpg', true],
  ['HTTP://127.0.0.1:8788/images/menu/a.jpg', true],
  ['', false],
  [undefined, false],
  ['file:///etc/hosts', false],
  ['javascript:alert(1)', false],
  ['/images/menu/a.jpg', false],
  ['https://img.test/a b.jpg', false],
])('%p counts as a photograph address: %p', (url, expected) => {
  expect(isPhotographAddress(url)).toBe(expected);
});

// Asserting that no photograph is drawn matters as much as the sprite: the file's address must
// never reach an image source.
test('an address that is not a web address falls back to the sprite', () => {
  render(<DrinkArt drinkId={2} size={90} imageUrl="file:///data/secret.png" />);
  expect(screen.getByTestId('drink-art-sprite')).toBeTruthy();
  expect(screen.queryByTestId('drink-art-photo')).toBeNull();
});

describe('a photograph that cannot load', () => {
  // The error event makes the component remember the address it was showing as failed.
  function fail() {
    fireEvent(screen.getByTestId('drink-art-photo'), 'error', { nativeEvent: { error: 'offline' } });
  }

  test('gives way to the drink’s drawn cell in the same frame', () => {
    render(<DrinkArt drinkId={6} size={120} height={80} imageUrl="https://img.test/a.jpg" />);
    act(fail);
    expect(screen.queryByTestId('drink-art-photo')).toBeNull();
    expect(styleOf('drink-art-sprite')).toMatchObject({ width: 120, height: 80 });
    const image = StyleSheet.flatten(
      screen.getByTestId('drink-art-sprite').findByProps({ resizeMode: 'stretch' }).props.style,
    );
    expect(image).toMatchObject({ width: 360, height: 240, left: -240, top: -120 });
  });

  // The failure is remembered by the full address, so a changed query string alone is enough for
  // another try.
  test('is forgotten when the menu brings another address, which is tried again', () => {
    const view = render(<DrinkArt drinkId={4} size={120} imageUrl="https://img.test/a.jpg?v=1" />);
    act(fail);
    view.rerender(<DrinkArt drinkId={4} size={120} imageUrl="https://img.test/a.jpg?v=2" />);
    expect(screen.getByTestId('drink-art-photo').props.source).toEqual({ uri: 'https://img.test/a.jpg?v=2' });
    expect(screen.queryByTestId('drink-art-sprite')).toBeNull();
  });
});
