/** App tests: jest-expo on the native preset; server-backed tests start the real reference server. */
module.exports = {
  preset: 'jest-expo',
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/test/**/*.test.ts?(x)'],
  testEnvironment: '<rootDir>/test/environment.js',
  setupFiles: ['<rootDir>/test/setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/test/unmount_after_each.js', '<rootDir>/test/wait_limits.js'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native/.*|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|lottie-react-native|react-native-markdown-display|@notifee/.*|@react-native-firebase/.*|react-native-fbsdk-next|@react-native-google-signin/.*|react-native-applovin-max|react-native-play-install-referrer|react-native-webview))',
  ],
  testTimeout: 30000,
};
