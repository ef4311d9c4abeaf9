// The browser figures of `npm run bench`: what a cold load sends, start-up by paint, and decode.
// The app and the blank Expo reference are built by the same Expo and Metro and served by the
// same reference server, each from a server of its own.
import { createCipheriv } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import { BenchTable, kb, median, MOBILE_CONTEXT, ms, withLoadWatch } from './bench-lib.mjs';
import { chromiumLaunchOptions } from './chromium.mjs';
import { root } from './env.mjs';
import { appDir, startServer, stopChild } from './lib.mjs';

export const blankProject = join(root, 'bench', 'blank-expo');

const RUNS = 5;
export const SPLASH_WAIT_MS = 1000; // the splash screen's own wait before it moves on

/** Weak networks as Chromium emulates them (throughput in bytes per second, latency per request). */
export const NETWORKS = {
  '1.6 Mbps / 150 ms': { latency: 150, down: 1.6e6 / 8, up: 750e3 / 8 },
  '400 kbps / 400 ms': { latency: 400, down: 400e3 / 8, up: 400e3 / 8 },
};

/**
 * What each start-up figure waits for: an element found by CSS or by its text. The splash's
 * welcome is the one the user sees first: index.html's copy of the splash, or the app's own.
 */
const APP_MARKS = {
  splash: { css: '#boot-welcome, [data-testid="splash-welcome"]' },
  login: { css: '[data-testid="login-title"]' },
};
/**
 * The match is on a whole text node, so if the blank project's text changes, coldLoad waits for
 * this mark until it times out.
 */
export const BLANK_MARKS = { text: { text: 'Open up App.tsx to start working on your app!' } };

export function filesUnder(dir) {
  const out = [];
  for (const entry of readdirSync(dir)) {
    const p = join(dir, entry);
    if (statSync(p).isDirectory()) out.push(...filesUnder(p));
    else out.push(p);
  }
  return out;
}

const gz9 = (bytes) => gzipSync(bytes, { level: 9 }).length;
/**
 * Quality 11 is brotli's highest, so this is a yardstick for the bytes sent, whatever level the
 * server itself uses.
 */
const br11 = (bytes) =>
  brotliCompressSync(bytes, {
    params: {
      [zlib.BROTLI_PARAM_QUALITY]: 11,
      [zlib.BROTLI_PARAM_SIZE_HINT]: bytes.length,
    },
  }).length;

/** The web root's own JS files (precompressed copies beside them are not counted). */
function jsFiles(webRoot) {
  return filesUnder(webRoot).filter((p) => p.endsWith('.js'));
}

/** Hashed build files carry a long hex hash in their name. */
const isHashed = (path) => /[-.][0-9a-f]{16,}\.[a-z0-9]+$/i.test(path);

/**
 * Port 0 lets the system pick a free port, so the app's and the blank build's servers can run side
 * by side. The name keeps their databases and SMS files apart in the shared work directory.
 */
export function serveBuild(webRoot, env, work, name) {
  return startServer(
    {
      ...env,
      PORT: '0',
      HOST: '127.0.0.1',
      VANTORO_DEV: '1',
      VANTORO_DB: join(work, `${name}.db`),
      VANTORO_SMS_SINK: `file:${join(work, `${name}-sms.jsonl`)}`,
      VANTORO_WEB_ROOT: webRoot,
    },
    { inherit: false },
  );
}

/**
 * Stamps each mark with `elementtiming` as soon as it enters the document (before its first
 * paint), and keeps the paint time Chromium reports for it.
 */
function markScript(marks) {
  // Paint times by mark id. coldLoad polls this object until every mark has an entry, then reads
  // it out.
  window.__paints = {};
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      // Only the first paint of a mark counts; a later element with the same id does not overwrite
      // it. renderTime is 0 where the browser withholds it, and loadTime then stands in.
      if (e.identifier && window.__paints[e.identifier] === undefined)
        window.__paints[e.identifier] = e.renderTime || e.loadTime;
    }
  }).observe({ type: 'element', buffered: true });
  const find = (mark) => {
    if (mark.css) return document.querySelector(mark.css);
    // JSON.stringify supplies the quotes of the XPath literal. XPath has no backslash escapes, so
    // a mark's text must not contain double quotes or backslashes.
    const xpath = `//*[text()=${JSON.stringify(mark.text)}]`;
    return document.evaluate(xpath, document, null, XPathResult.FIRST_ORDERED_NODE_TYPE, null)
      .singleNodeValue;
  };
  const stamp = () => {
    for (const [id, mark] of Object.entries(marks)) {
      const el = find(mark);
      // An element that already carries the attribute is left alone, which keeps repeated calls
      // harmless and gives an element at most one mark.
      if (el && !el.hasAttribute('elementtiming')) el.setAttribute('elementtiming', id);
    }
  };
  // Watching the document itself works even before the html element exists. Attributes are not
  // watched, so setting elementtiming does not call stamp again.
  new MutationObserver(stamp).observe(document, {
    childList: true,
    subtree: true,
    characterData: true,
  });
}

/** Slows the page's CPU by `cpuRate` and its network to `network` (a NETWORKS entry). */
export async function throttle(context, page, { cpuRate = 1, network } = {}) {
  // The emulation belongs to this page's DevTools session, so a new page needs its own call. The
  // session is returned for callers that have more commands to send.
  const cdp = await context.newCDPSession(page);
  if (cpuRate !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  if (network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: network.latency,
      downloadThroughput: network.down,
      uploadThroughput: network.up,
    });
  }
  return cdp;
}

/**
 * One cold load in a fresh context: paint times of the marks (from the navigation's start), and
 * every response seen. `init` runs in the page before its own scripts (a stored session).
 */
export async function coldLoad(browser, url, marks, { cpuRate = 1, network, init } = {}) {
  // A new context starts with an empty cache and no stored data, which is what makes the load
  // cold. It also means nothing carries over from the warm-up loads except what the browser
  // process and the servers keep.
  const context = await browser.newContext(MOBILE_CONTEXT);
  try {
    const page = await context.newPage();
    // This has to come before goto, or the first requests would run at full speed.
    if (cpuRate !== 1 || network) await throttle(context, page, { cpuRate, network });
    if (init) await page.addInitScript(init.fn, init.arg);
    const responses = [];
    page.on('requestfinished', (req) => {
      // The handler stores a promise at once and lets it settle later, so the list keeps the order
      // in which requests finished.
      responses.push(
        (async () => {
          const res = await req.response();
          const sizes = await req.sizes();
          return {
            url: req.url(),
            status: res?.status(),
            headers: res ? await res.allHeaders() : {},
            bodyBytes: sizes.responseBodySize,
          };
        })(),
      );
    });
    await page.addInitScript(markScript, marks);
    // Returns once the navigation is committed instead of waiting for the load event; the wait for
    // the marks below decides when the load is done.
    await page.goto(url, { waitUntil: 'commit' });
    const ids = Object.keys(marks);
    // Polling every 100 ms delays only the moment the paints are noticed, not their values, which
    // come from the browser's own timing entries. A mark that does not appear within two minutes
    // makes the load throw.
    await page.waitForFunction(
      (names) => names.every((n) => window.__paints[n] !== undefined),
      ids,
      { timeout: 120000, polling: 100 },
    );
    const paints = await page.evaluate(() => window.__paints);
    // Takes the requests finished by now, that is, up to the paint of the last mark. They must
    // settle before the context closes, because their sizes and headers are read from it.
    return { paints, responses: await Promise.all(responses) };
  } finally {
    await context.close();
  }
}

/** Bytes and caching of the JS a cold load fetched up to the login screen. */
function firstPathFigures(load, webRoot, origin) {
  // Compares the path alone, so a query string after .js does not hide a file.
  const js = load.responses.filter((r) => new URL(r.url).pathname.endsWith('.js'));
  // The raw and recompressed sizes come from the files on disk, because what travelled may already
  // be compressed. Decoding the path turns an escaped name such as %40 back into the @ of the file
  // name.
  const files = js.map((r) =>
    readFileSync(join(webRoot, decodeURIComponent(new URL(r.url).pathname))),
  );
  const doc = load.responses.find((r) => r.url === origin + '/' || r.url === origin);
  const compressed = js.every((r) => /^(br|gzip)$/.test(r.headers['content-encoding'] ?? ''));
  // Only names with a hash are held to this: index-0123456789abcdef.js, with its 16 hex digits,
  // must be immutable, while index.js is not checked.
  const immutable = js
    .filter((r) => isHashed(new URL(r.url).pathname))
    .every((r) => /immutable/.test(r.headers['cache-control'] ?? ''));
  // If the document's response was not found, the header reads as empty and the check fails.
  const docNoCache = /no-cache|no-store/.test(doc?.headers['cache-control'] ?? '');
  // Each file is compressed on its own and the lengths are added, as files are sent one by one.
  // The sets fold equal headers together, so files that share one cache policy show it once in the
  // table.
  return {
    count: js.length,
    sent: js.reduce((a, r) => a + r.bodyBytes, 0),
    raw: files.reduce((a, b) => a + b.length, 0),
    gzip: files.reduce((a, b) => a + gz9(b), 0),
    brotli: files.reduce((a, b) => a + br11(b), 0),
    encodings: [...new Set(js.map((r) => r.headers['content-encoding'] ?? 'none'))].join(', '),
    jsCache: [...new Set(js.map((r) => r.headers['cache-control'] ?? 'none'))].join(', '),
    docCache: doc?.headers['cache-control'] ?? 'none',
    compressed,
    immutable,
    docNoCache,
  };
}

export async function benchBundleAndStartup({ table, appRoot, blankRoot, env, work }) {
  const { chromium } = await import('@playwright/test');
  const app = await serveBuild(appRoot, env, work, 'web-app');
  const blank = await serveBuild(blankRoot, env, work, 'web-blank');
  const browser = await chromium.launch(chromiumLaunchOptions());
  try {
    // warm each server's file cache and the browser before anything is measured
    await coldLoad(browser, app.url + '/', APP_MARKS);
    await coldLoad(browser, blank.url + '/', BLANK_MARKS);

    console.log('\nBundle: the JS a cold load fetches before the login screen');
    const first = await coldLoad(browser, app.url + '/', APP_MARKS);
    const f = firstPathFigures(first, appRoot, app.url);
    // The blank app is counted by all the JS in its build, read from disk, while the app's first
    // figure counts just the files its cold load fetched.
    const blankJs = jsFiles(blankRoot).map((p) => readFileSync(p));
    const blankGz = blankJs.reduce((a, b) => a + gz9(b), 0);
    const allGz = jsFiles(appRoot).reduce((a, p) => a + gz9(readFileSync(p)), 0);
    table.add({
      figure: `Web JS up to the login screen (${f.count} file${f.count === 1 ? '' : 's'}), gzip -9`,
      ours: kb(f.gzip),
      reference: `blank Expo app ${kb(blankGz)}`,
      ratio: `${(f.gzip / blankGz).toFixed(2)}x`,
      goal: 'at most 2.2x',
      pass: f.gzip / blankGz <= 2.2,
    });
    // Carries no goal and no pass, so it informs without counting as met or missed.
    table.add({
      figure: 'All web JS of the build, gzip -9',
      ours: kb(allGz),
      reference: `blank Expo app ${kb(blankGz)}`,
      ratio: `${(allGz / blankGz).toFixed(2)}x`,
    });
    // The ratio is shown for information; the verdict rests on the headers alone. A ratio of 1.00x
    // would still miss if index.html came without no-cache or no-store.
    table.add({
      figure: `Bytes sent for that JS on a cold load (${f.encodings}; JS ${f.jsCache}; index.html ${f.docCache})`,
      ours: kb(f.sent),
      reference: `the same JS with brotli ${kb(f.brotli)}`,
      ratio: `${(f.sent / f.brotli).toFixed(2)}x`,
      goal: 'brotli or gzip always, hashed files immutable, index.html never cached',
      pass: f.compressed && f.immutable && f.docNoCache,
    });

    const weak = '1.6 Mbps / 150 ms';
    // The verdicts are split over these cases: the splash is judged at CPU 4x without a network
    // limit, the login screen at CPU 4x on the weak network. Rows without a goal get pass null.
    for (const [cpuRate, netName] of [
      [1, null],
      [4, null],
      [4, weak],
    ]) {
      const network = netName ? NETWORKS[netName] : undefined;
      const label =
        (cpuRate === 1 ? 'no CPU throttling' : `CPU ${cpuRate}x slower`) +
        (netName ? `, ${netName}` : '');
      console.log(`\nStart-up by paint, ${label} (median of ${RUNS} cold loads each)`);
      const { value, others } = await withLoadWatch(async () => {
        const ours = { splash: [], login: [] };
        const ref = [];
        // App and blank loads alternate, so a machine that slows down during the loop affects both
        // medians and not just one side.
        for (let i = 0; i < RUNS; i++) {
          const a = await coldLoad(browser, app.url + '/', APP_MARKS, { cpuRate, network });
          ours.splash.push(a.paints.splash);
          ours.login.push(a.paints.login);
          const b = await coldLoad(browser, blank.url + '/', BLANK_MARKS, { cpuRate, network });
          ref.push(b.paints.text);
        }
        return { ours, ref };
      });
      const refMs = median(value.ref);
      const splash = median(value.ours.splash);
      const login = median(value.ours.login);
      const notes = (ourRuns) => BenchTable.notes({ others, refRuns: value.ref, ourRuns });
      // With the blank text at 400 ms and the splash at 560 ms the ratio is 1.40x, which meets the
      // 1.5x goal.
      table.add({
        figure: `Splash text painted, ${label}`,
        ours: ms(splash),
        reference: `blank app's text painted ${ms(refMs)}`,
        ratio: `${(splash / refMs).toFixed(2)}x`,
        goal: cpuRate === 4 && !netName ? 'at most 1.5x' : 'none',
        pass: cpuRate === 4 && !netName ? splash / refMs <= 1.5 : null,
        notes: notes(value.ours.splash),
      });
      // The blank app has no splash, so the splash's fixed wait is added to the reference. A blank
      // text at 1000 ms gives a reference of 2000 ms, and a login screen at 2300 ms is then 1.15x,
      // within 1.2x.
      table.add({
        figure: `Login screen painted, ${label}`,
        ours: ms(login),
        reference: `blank app's text + the splash's ${SPLASH_WAIT_MS} ms wait ${ms(refMs + SPLASH_WAIT_MS)}`,
        ratio: `${(login / (refMs + SPLASH_WAIT_MS)).toFixed(2)}x`,
        goal: netName === weak ? 'at most 1.2x' : 'none',
        pass: netName === weak ? login / (refMs + SPLASH_WAIT_MS) <= 1.2 : null,
        notes: notes(value.ours.login),
      });
    }
  } finally {
    await browser.close();
    await Promise.all([stopChild(app.child), stopChild(blank.child)]);
  }
}

// ---------- decode ----------

/** The app's decoder for the browser, with this run's key and vector as its settings. */
async function appDecoderScript(aes) {
  // Loaded here and not at the top, so runs without the decode group do not need esbuild.
  const { build } = await import('esbuild');
  const entry = join(appDir, 'src', 'utils', 'encrypt.ts');
  // An iife bundle exposes no exports to the page, so the stdin entry puts the module on
  // window.__encrypt, where the timed code looks for it. With write: false the result stays in
  // memory and is returned as text.
  const result = await build({
    stdin: {
      contents: `import * as m from ${JSON.stringify(entry)}; window.__encrypt = m;`,
      resolveDir: appDir,
      loader: 'ts',
    },
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    minify: true,
    logLevel: 'silent',
    plugins: [
      {
        name: 'bench-settings',
        setup(b) {
          // Any import path ending in /settings, such as ./settings, is redirected to a generated
          // module whose settings() returns this run's key and vector. That way the decoder uses
          // the pair the test answer is encrypted with.
          b.onResolve({ filter: /\/settings$/ }, () => ({ path: 'settings', namespace: 'bench' }));
          b.onLoad({ filter: /.*/, namespace: 'bench' }, () => ({
            contents: `export const settings = () => (${JSON.stringify({ aesKey: aes.VANTORO_AES_KEY, aesIv: aes.VANTORO_AES_IV })});`,
            loader: 'js',
          }));
        },
      },
    ],
    nodePaths: [join(root, 'node_modules'), join(appDir, 'node_modules')],
  });
  return result.outputFiles[0].text;
}

/** An answer of about `bytes` bytes shaped like the task list, with some non-ASCII text. */
function answerOf(bytes) {
  const rows = [];
  // The wrapper around the rows takes 31 bytes and the last row has no comma, hence 30 here and
  // one extra byte per row below. Rows are added until the target is reached, so the answer
  // overshoots by less than one row.
  let size = 30;
  for (let i = 1; size < bytes; i++) {
    const row = {
      id: i,
      icon: `http://127.0.0.1:8787/uploads/icon-${i}.png`,
      money: 100 + (i % 50),
      title: `Task ${i}: install and open the app — 任务 ${i}`,
      description: 'Open the app, sign in and keep it for three days. Ñandú ok.',
      content: '',
      content_type: 'task',
      url: `http://127.0.0.1:8787/task_details?params=${'Q'.repeat(40)}%3D%3D`,
      url_target: 0,
      type: (i % 4) + 1,
      view_count: i * 3,
      location_image: null,
      video_type: null,
      ec_status: null,
      ec_id: null,
    };
    rows.push(row);
    // Counts UTF-8 bytes, not characters: the two Chinese characters of the title are six bytes.
    size += Buffer.byteLength(JSON.stringify(row)) + 1;
  }
  return JSON.stringify({ data: rows, message: 'success' });
}

export async function benchDecode({ table, aes }) {
  console.log('\nDecode in Chromium (Base64 + AES-128-CTR + UTF-8 of one answer; median of 21)');
  const { chromium } = await import('@playwright/test');
  const script = await appDecoderScript(aes);
  const browser = await chromium.launch(chromiumLaunchOptions());
  try {
    const context = await browser.newContext(MOBILE_CONTEXT);
    const page = await context.newPage();
    // 127.0.0.1 is a secure context, so the page has WebCrypto like the app served from there.
    const origin = 'http://127.0.0.1:9';
    // Requests to this origin are answered here, so nothing has to listen on that port. A closing
    // script tag inside the bundle would end the inline script early; the added backslash prevents
    // that and leaves the value of a JS string unchanged.
    await page.route(`${origin}/**`, (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: `<!doctype html><meta charset="utf-8"><script>${script.replace(/<\/script/g, '<\\/script')}</script>`,
      }),
    );
    await page.goto(`${origin}/decode.html`);
    for (const [name, size] of [
      ['0.23 MB', 230_000],
      ['1 MB', 1_000_000],
    ]) {
      const json = answerOf(size);
      // AES-128 needs a key of exactly 16 bytes and CTR a vector of 16. CTR adds no padding, so
      // the ciphertext is as long as the JSON before Base64 makes it a third longer.
      const c = createCipheriv(
        'aes-128-ctr',
        Buffer.from(aes.VANTORO_AES_KEY),
        Buffer.from(aes.VANTORO_AES_IV),
      );
      const wire = Buffer.concat([c.update(json, 'utf8'), c.final()]).toString('base64');
      const { value, others } = await withLoadWatch(() =>
        page.evaluate(
          async ({ wire, json, key, iv }) => {
            const m = window.__encrypt;
            // the decode the HTTP client awaits, where the app has one; the plain one otherwise
            const decode = (text) =>
              m.EncryptUtils.decodeAsync
                ? m.EncryptUtils.decodeAsync(text)
                : m.EncryptUtils.decode(text);
            const enc = new TextEncoder();
            const cryptoKey = await crypto.subtle.importKey(
              'raw',
              enc.encode(key),
              'AES-CTR',
              false,
              ['decrypt'],
            );
            const counter = enc.encode(iv);
            // Base64 is undone once before the loop, so the reference time includes neither Base64
            // nor UTF-8 decoding, while the app's time covers both.
            const bytes = Uint8Array.from(atob(wire), (ch) => ch.charCodeAt(0));
            const ours = [];
            const ref = [];
            // 26 rounds less the 5 warm-up rounds leave the 21 that the medians are taken from.
            for (let i = 0; i < 26; i++) {
              const t0 = performance.now();
              const text = await decode(wire);
              const t1 = performance.now();
              // Guards against a fast but wrong decoder: a single mismatch ends the benchmark
              // instead of yielding a figure.
              if (text !== json) throw new Error('the app decoded a wrong text');
              // A length of 128 makes the whole 16-byte block the counter, as aes-128-ctr does in
              // Node; with a shorter one, carries would stop at that width.
              await crypto.subtle.decrypt(
                { name: 'AES-CTR', counter, length: 128 },
                cryptoKey,
                bytes,
              );
              const t2 = performance.now();
              // the first runs warm the JIT and the crypto worker
              if (i >= 5) {
                ours.push(t1 - t0);
                ref.push(t2 - t1);
              }
            }
            return { ours, ref };
          },
          { wire, json, key: aes.VANTORO_AES_KEY, iv: aes.VANTORO_AES_IV },
        ),
      );
      // Megabytes of 10^6 bytes, counted on the decoded JSON and not on the longer Base64 text: 1
      // MB in 4 ms is shown as 250 MB/s.
      const mb = Buffer.byteLength(json) / 1e6;
      const ours = median(value.ours);
      const ref = median(value.ref);
      const withGoal = size >= 1_000_000;
      // The ratio is reference over ours, the reverse of the start-up rows, so higher is better:
      // 2.4 ms against 4 ms gives 0.60 and meets the 0.5 goal. Only the 1 MB answer is judged.
      table.add({
        figure: `Decode of a ${name} answer in Chromium`,
        ours: `${ms(ours)} (${Math.round(mb / (ours / 1000))} MB/s)`,
        reference: `the browser's own AES-CTR ${ms(ref)}`,
        ratio: (ref / ours).toFixed(2),
        goal: withGoal ? 'at least 0.5' : 'none',
        pass: withGoal ? ref / ours >= 0.5 : null,
        notes: BenchTable.notes({ others, refRuns: value.ref, ourRuns: value.ours }),
      });
    }
    await context.close();
  } finally {
    await browser.close();
  }
}
