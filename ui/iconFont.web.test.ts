import { act, renderHook } from '@testing-library/react-native';

import { type Deferred, deferred } from '../test/fakes';

import { createFontLoader } from './iconFont.web';

type FakeFace = { family: string; source: string; descriptors: FontFaceDescriptors; load: jest.Mock };

// The page's font loading, as a browser offers it: FontFace and the document's font set.
function fakeFontLoading() {
  const faces: FakeFace[] = [];
  const loads: Deferred<void>[] = [];
  const added: FakeFace[] = [];
  class FakeFontFace {
    load: jest.Mock;
    constructor(
      public family: string,
      public source: string,
      public descriptors: FontFaceDescriptors,
    ) {
      // One deferred per face, pushed together with it, so loads[0] settles the load of faces[0].
      const load = deferred<void>();
      loads.push(load);
      this.load = jest.fn(() => load.promise);
      faces.push(this);
    }
  }
  Object.assign(globalThis, {
    FontFace: FakeFontFace,
    document: { fonts: { add: (face: FakeFace) => added.push(face) } },
  });
  return { faces, loads, added };
}

const FONT_URI = '/assets/fonts/Icons.0123abcd.ttf';

// Deleted rather than set to undefined, so the last test runs with neither global defined by these
// fakes.
afterEach(() => {
  Reflect.deleteProperty(globalThis, 'FontFace');
  Reflect.deleteProperty(globalThis, 'document');
});

describe('a font loaded by the browser', () => {
  test('is added to the page and loaded once, and reads as loaded only when it has come', async () => {
    const fonts = fakeFontLoading();
    const font = createFontLoader('Icons', () => FONT_URI);

    // Two starts here, and the hook's subscription starts the loader once more: three requests in
    // all must still make one face and one load.
    font.start();
    font.start();
    const { result } = renderHook(() => font.useIsLoaded());

    expect(fonts.faces).toHaveLength(1);
    expect(fonts.added).toEqual(fonts.faces);
    const [face] = fonts.faces;
    expect(face.family).toBe('Icons');
    // The double quotes come from the loader writing the address with JSON.stringify.
    expect(face.source).toBe(`url("${FONT_URI}")`);
    expect(face.descriptors).toEqual({ display: 'block' });
    expect(face.load).toHaveBeenCalledTimes(1);
    expect(result.current).toBe(false);

    // Settling inside act lets the loader's listeners redraw the hook before the result is read.
    await act(async () => fonts.loads[0].resolve());
    expect(result.current).toBe(true);
  });

  // A screen drawn before anyone asked for the font starts it itself.
  test.each([
    { outcome: 'loads', settle: (load: Deferred<void>) => load.resolve(), isLoaded: true },
    { outcome: 'fails', settle: (load: Deferred<void>) => load.reject(new Error('404')), isLoaded: false },
  ])(
    'a font asked for by a screen that $outcome reads as loaded: $isLoaded',
    async ({ settle, isLoaded }) => {
      const fonts = fakeFontLoading();
      const font = createFontLoader('Icons', () => FONT_URI);

      const { result } = renderHook(() => font.useIsLoaded());
      // No start() was called: subscribing to the hook alone created the face.
      expect(fonts.faces).toHaveLength(1);
      await act(async () => settle(fonts.loads[0]));
      expect(result.current).toBe(isLoaded);
    },
  );

  // Subscribing still calls start, which returns early when the page's globals are missing instead
  // of throwing.
  test('without a page (a server render) nothing is loaded', () => {
    const font = createFontLoader('Icons', () => FONT_URI);
    const { result } = renderHook(() => font.useIsLoaded());
    expect(result.current).toBe(false);
  });
});
