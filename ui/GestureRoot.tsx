// The root of the gesture system that native gesture handlers need above every screen.
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
