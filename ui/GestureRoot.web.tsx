// On the web gesture handlers attach to their own elements and need no root, so the first screen does not load the
// gesture library; only the image viewer does, when it opens.
export { View as GestureRoot } from 'react-native';
