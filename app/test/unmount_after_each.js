// Unmounts what a test rendered as soon as it ends, before any other hook awaits anything: a
// spinner or a toast still animating would otherwise update the screen outside act. Registered
// before the testing library's own clean-up, which then finds nothing left to do.
afterEach(() => require('@testing-library/react-native/pure').cleanupAsync());
