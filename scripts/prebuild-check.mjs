// Checks that the Android project generates from app.config.ts with every native SDK configured.
// Runs `expo prebuild` in a throw-away copy of app/ so the work tree is never touched.
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, sep } from 'node:path';
import { root } from './env.mjs';
import { appDir, run, tool } from './lib.mjs';

/**
 * Matched against the first path segment under app/ only, so a nested `android` folder, such as
 * one inside a module, is still copied.
 */
const SKIP = new Set(['node_modules', 'dist', 'android', 'ios', '.expo']);

/**
 * Resolves with 0 when every check passes, with expo's own exit code when the prebuild fails, and
 * with 1 when the generated project lacks something.
 */
export async function prebuildCheck(env = process.env) {
  const work = mkdtempSync(join(tmpdir(), 'vantoro-prebuild-'));
  try {
    const app = join(work, 'app');
    cpSync(appDir, app, {
      recursive: true,
      filter: (src) => {
        // For app/ itself the relative path is empty, so the root passes the filter;
        // `dist-web/index.html` gives `dist-web` and is skipped, while `src/dist/a.js` gives `src`
        // and is kept.
        const top = relative(appDir, src).split(sep)[0];
        return !SKIP.has(top) && !top.startsWith('dist-');
      },
    });
    cpSync(join(root, 'package.json'), join(work, 'package.json'));
    // Node looks for packages in parent folders too, so the copy in work/app finds the installed
    // ones here without an install.
    symlinkSync(join(root, 'node_modules'), join(work, 'node_modules'), 'dir');
    // Stand-in credentials: only their presence matters for the config plugins.
    const googleServices = join(work, 'google-services.json');
    writeFileSync(
      googleServices,
      JSON.stringify({
        project_info: { project_number: '1', project_id: 'vantoro-check' },
        client: [
          {
            client_info: {
              mobilesdk_app_id: '1:1:android:1',
              android_client_info: { package_name: 'com.vantoro.app' },
            },
            api_key: [{ current_key: 'check' }],
          },
        ],
      }),
    );
    const [cmd, args] = tool('expo', ['prebuild', '-p', 'android', '--no-install']);
    // The fixed values come after `...env`, so the caller's own settings cannot change what the
    // checks below look for, such as the host vantoro.example.
    const code = await run(cmd, args, {
      cwd: app,
      env: {
        ...env,
        CI: '1',
        EXPO_OFFLINE: '1',
        EXPO_NO_TYPESCRIPT_SETUP: '1',
        VANTORO_FACEBOOK_APP_ID: '1234567890',
        VANTORO_FACEBOOK_CLIENT_TOKEN: 'check',
        VANTORO_GOOGLE_IOS_URL_SCHEME: 'com.googleusercontent.apps.check',
        VANTORO_FIREBASE_ANDROID_CONFIG: googleServices,
        VANTORO_WEB_HOST: 'https://vantoro.example',
      },
    });
    if (code !== 0) return code;
    const manifest = readFileSync(
      join(app, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'),
      'utf8',
    );
    const gradle = readFileSync(join(app, 'android', 'app', 'build.gradle'), 'utf8');
    // Holds every check, passed or not, as a label and whether its text was found; the failures
    // are picked out at the end.
    const missing = [
      ['Facebook app id', manifest.includes('com.facebook.sdk.ApplicationId')],
      ['app links on the web host', manifest.includes('android:host="vantoro.example"')],
      ['portrait orientation', manifest.includes('android:screenOrientation="portrait"')],
      ['Google services', gradle.includes('com.google.gms.google-services')],
    ];
    // Our Expo module (app/modules) is linked into both native projects.
    for (const [platform, native] of [
      ['android', 'com.vantoro.channels.VantoroChannelsModule'],
      ['apple', 'VantoroChannelsModule'],
    ]) {
      // Fresh for each platform: the Android class name ends in the Apple one, so leftover Android
      // output would satisfy the Apple check.
      const lines = [];
      const [linkCmd, linkArgs] = tool('expo-modules-autolinking', [
        'resolve',
        '-p',
        platform,
        '--json',
      ]);
      await run(linkCmd, linkArgs, { cwd: app, quiet: true, onLine: (l) => lines.push(l) });
      missing.push([`the channel module (${platform})`, lines.join('\n').includes(native)]);
    }
    for (const [what, ok] of missing) {
      if (!ok) console.error(`prebuild: the native project lacks ${what}`);
    }
    return missing.some(([, ok]) => !ok) ? 1 : 0;
  } finally {
    // Removes the node_modules link itself, not the folder it points to.
    rmSync(work, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  process.exit(await prebuildCheck());
}
