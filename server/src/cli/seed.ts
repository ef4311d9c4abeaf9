import { buildApp } from '../app.js';
import { ConfigError, loadConfig } from '../config.js';
import { seedDemo } from '../seed/demo.js';

try {
  const app = await buildApp(loadConfig(undefined, { logLevel: false }));
  await seedDemo(app.ctx);
  await app.close();
  process.stdout.write('Demo data loaded\n');
} catch (err) {
  process.stderr.write(`${err instanceof ConfigError ? err.message : String(err)}\n`);
  process.exit(1);
}
