import { buildApp } from '../app.js';
import { ConfigError, loadConfig } from '../config.js';
import { seedDemo } from '../seed/demo.js';

try {
  const app = await buildApp(loadConfig(undefined, { logLevel: false }));
  const loaded = await seedDemo(app.ctx);
  await app.close();
  process.stdout.write(
    loaded ? 'Demo data loaded\n' : 'The database already has tasks; nothing loaded\n',
  );
} catch (err) {
  process.stderr.write(`${err instanceof ConfigError ? err.message : String(err)}\n`);
  process.exit(1);
}
