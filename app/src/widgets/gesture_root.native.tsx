// Phones: the gesture handler's root, which its gestures (the stack's back swipe) need.
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
