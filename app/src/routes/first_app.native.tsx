// Phones: the bundle holds the navigator, which starts with the splash at once.
export { MyApp as FirstApp } from './my_app';
