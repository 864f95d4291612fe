/*
 * Checks the full-screen viewer: its closed state, texts, two ways of closing, choice of art,
 * translations and art height. The gesture library's Jest setup is imported first, so its native
 * parts are mocked before the viewer can load them. Most tests go through one render helper and
 * then an empty async `act`, which lets promise work such as the zoom area's preload settle inside
 * `act`.
 */
import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, screen } from '@testing-library/react-native';

import { loadTraditionalChinese } from '../core/language/traditionalChinese';

import { cleanUpScreens, renderWithProviders } from '../test/renderWithProviders';
import { DrinkImageViewer, viewerArtHeight } from './DrinkImageViewer';

afterEach(cleanUpScreens);

/**
 * Props given by a test replace the defaults, but the returned `onClose` is the mock made here, so
 * a test passing its own must watch that one.
 */
function renderViewer(props: Partial<Parameters<typeof DrinkImageViewer>[0]> = {}) {
  const onClose = jest.fn();
  const view = renderWithProviders(
    <DrinkImageViewer
      drinkId={4}
      locale="en"
      title="Sea Salt Cream Cold Brew"
      visible
      onClose={onClose}
      {...props}
    />,
  );
  return { ...view, onClose };
}

test('while hidden it draws nothing', async () => {
  renderViewer({ visible: false });
  await act(async () => {});
  expect(screen.queryByRole('button', { name: 'Close image preview' })).toBeNull();
  expect(screen.queryByText('Sea Salt Cream Cold Brew')).toBeNull();
});

test('it fades in full screen with the title, the drink number, the close button and the hint', async () => {
  const view = renderViewer();
  await act(async () => {});
  expect(screen.getByLabelText('Sea Salt Cream Cold Brew')).toBeTruthy();
  expect(screen.getByText('Sea Salt Cream Cold Brew')).toBeTruthy();
  expect(screen.getByText('DRINK 04')).toBeTruthy();
  expect(screen.getByText('Pinch to zoom and drag to inspect details')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Close image preview' }));
  expect(view.onClose).toHaveBeenCalledTimes(1);
});

test('the system back request closes it', async () => {
  const view = renderViewer();
  await act(async () => {});
  // The label is on the modal itself, which is where the back request arrives.
  fireEvent(screen.getByLabelText('Sea Salt Cream Cold Brew'), 'requestClose');
  expect(view.onClose).toHaveBeenCalledTimes(1);
});

test('a drink without a photograph shows its sprite cell at the window width', async () => {
  renderViewer();
  await act(async () => {});
  expect(screen.getByTestId('drink-art-sprite')).toBeTruthy();
  expect(screen.queryByTestId('drink-art-photo')).toBeNull();
});

// A known size would turn "cover" into a stretched box; "contain" has to stay.
test('a photograph is shown whole ("contain"), whatever its size', async () => {
  renderViewer({ imageUrl: 'https://img.test/cold-brew.jpg' });
  await act(async () => {});
  const photo = screen.getByTestId('drink-art-photo');
  fireEvent(photo, 'load', { nativeEvent: { source: { width: 1000, height: 500 } } });
  expect(screen.getByTestId('drink-art-photo').props.resizeMode).toBe('contain');
});

test.each([
  ['zh', '关闭图片预览', '双指捏合可放大，拖动查看细节'],
  ['zh-Hant', '關閉圖片預覽', '雙指捏合可放大，拖動查看細節'],
] as const)('in %p the close label and hint are translated', async (locale, close, hint) => {
  // The viewer passes only Simplified and English wording, so the Traditional text is converted
  // from the Simplified and its dictionary must be loaded before rendering.
  await loadTraditionalChinese();
  renderWithProviders(
    <DrinkImageViewer drinkId={1} locale={locale} title="鸳鸯拿铁" visible onClose={() => {}} />,
    {
      languagePreference: locale,
    },
  );
  await act(async () => {});
  expect(screen.getByRole('button', { name: close })).toBeTruthy();
  expect(screen.getByText(hint)).toBeTruthy();
});

// 844 - 168 = 676; 408 - 168 = 240 meets the minimum exactly; 300 - 168 = 132 is raised to 240.
test.each([
  [844, 676],
  [408, 240],
  [300, 240],
])('a %p-high window gives the art %p points of height', (windowHeight, artHeight) => {
  expect(viewerArtHeight(windowHeight)).toBe(artHeight);
});
