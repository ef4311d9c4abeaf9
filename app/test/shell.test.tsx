import { act, render, screen } from '@testing-library/react-native';
import { MyApp } from '../src/main';
import { bootApp } from './app';
import { startServer, useServerSettings, type TestServer } from './server';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
  useServerSettings(server);
});
afterAll(() => server?.stop());

test('fresh install: splash, then login', async () => {
  await bootApp();
  render(<MyApp />);
  expect(await screen.findByTestId('splash-page')).toBeTruthy();
  expect(screen.getByTestId('splash-welcome')).toHaveTextContent('Welcome to Vantoro');
  expect(screen.getByTestId('loading-ring')).toBeTruthy();
  expect(await screen.findByTestId('login-page', {}, { timeout: 3000 })).toBeTruthy();
  await act(async () => {});
});
