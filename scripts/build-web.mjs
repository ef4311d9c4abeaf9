// `npm run build:web`: the browser build in app/dist with the settings in force (.env plus environment).
import { settingsEnv } from './env.mjs';
import { exportWeb } from './lib.mjs';

try {
  await exportWeb('dist', settingsEnv());
  console.log('Browser build written to app/dist.');
} catch (err) {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
}
