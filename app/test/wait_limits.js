// The tests wait on a real server over HTTP: on a busy machine an answer can take longer than
// the testing library's default second, so its waits (findBy*, waitFor) allow five.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 5000 });
