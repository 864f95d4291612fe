/*
 * Drives the update notice with a hand-made release source in place of the platform's. A test
 * changes the waiting release through arrive or next, the source tells its listeners, and the
 * notice decides whether to show. Applying the update is a mock, so the tests can prove that it
 * runs on a tap and not by itself. The bag comes from the real providers, since drinks in it hold
 * the notice back.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { loadTraditionalChinese } from '../../core/language/traditionalChinese';
import { type AppUpdateSource } from '../../core/platform/appUpdate';
import { latteLine } from '../../test/fixtures/bagLines';
import { cleanUpScreens, renderWithProviders } from '../../test/renderWithProviders';
import { UpdateNotice } from '../UpdateNotice';

beforeAll(() => loadTraditionalChinese());
afterEach(cleanUpScreens);

/** A release that waits (or not yet), and the customer's consents it received. */
function releaseSource(isWaiting = true) {
  // Zero means nothing waits. Each later release has a higher number, which is how the notice can
  // tell a new one from the one that was closed.
  let release = isWaiting ? 1 : 0;
  const listeners = new Set<() => void>();
  const tell = () => {
    for (const listener of listeners) listener();
  };
  const source: AppUpdateSource = {
    waitingRelease: () => release,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    applyUpdate: jest.fn(),
  };
  return {
    source,
    /** The first release comes to wait, or the one waiting is told of again. */
    arrive() {
      // Moves 0 to 1 but leaves 1 or more as it is, so a repeated arrival tells listeners without
      // looking like a new release.
      release = Math.max(release, 1);
      tell();
    },
    /** A later release takes the waiting one's place. */
    next() {
      release += 1;
      tell();
    },
  };
}

const READY = 'A new version is ready — reload';

async function show(source: AppUpdateSource, systemLocale: 'en' | 'zh' | 'zh-Hant' = 'en') {
  const view = renderWithProviders(<UpdateNotice source={source} />, { systemLocale });
  await act(async () => {});
  return view;
}

test('a release that arrives is announced, and applied only when the customer taps the notice', async () => {
  const release = releaseSource(false);
  await show(release.source);
  expect(screen.queryByRole('button', { name: READY })).toBeNull();
  // Wrapped in act because telling the listeners updates the component outside any event of the
  // test library.
  act(() => release.arrive());
  expect(release.source.applyUpdate).not.toHaveBeenCalled();
  fireEvent.press(screen.getByRole('button', { name: READY }));
  expect(release.source.applyUpdate).toHaveBeenCalledTimes(1);
});

test('closed, the notice stays closed for that release and nothing reloads', async () => {
  const release = releaseSource();
  await show(release.source);
  fireEvent.press(screen.getByRole('button', { name: 'Not now' }));
  expect(screen.queryByRole('button', { name: READY })).toBeNull();
  // The same release, number 1, is told of again, so the dismissal must still hold.
  act(() => release.arrive());
  expect(screen.queryByRole('button', { name: READY })).toBeNull();
  expect(release.source.applyUpdate).not.toHaveBeenCalled();
});

test('a release that comes after the notice was closed is announced again', async () => {
  const release = releaseSource();
  await show(release.source);
  fireEvent.press(screen.getByRole('button', { name: 'Not now' }));
  // The number goes from 1 to 2, which the earlier dismissal doesn't cover.
  act(() => release.next());
  fireEvent.press(screen.getByRole('button', { name: READY }));
  expect(release.source.applyUpdate).toHaveBeenCalledTimes(1);
});

test('held while the bag has drinks, and offered again once it is empty', async () => {
  const release = releaseSource();
  const view = await show(release.source);
  act(() => view.bag.addLine(latteLine(1)));
  expect(screen.queryByRole('button', { name: READY })).toBeNull();
  // Emptying the bag is enough to bring the notice back. Being held is not a dismissal.
  act(() => view.bag.clearCart());
  expect(screen.getByRole('button', { name: READY })).toBeTruthy();
});

test.each([
  ['zh', '新版本已就绪 — 重新载入'],
  ['zh-Hant', '新版本已就緒 — 重新載入'],
] as const)('in %s the notice reads %s', async (locale, text) => {
  await show(releaseSource().source, locale);
  expect(screen.getByRole('button', { name: text })).toBeTruthy();
});
