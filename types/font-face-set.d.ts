// The page's font set is set-like; TypeScript's DOM types list its `add` only with the iterable DOM library.
interface FontFaceSet {
  add(font: FontFace): FontFaceSet;
}
