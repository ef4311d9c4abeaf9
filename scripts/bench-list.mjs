// List rendering in Chromium: the time to append one page of 15 tasks to the task home list when it
// holds one page, and when it holds 19 (the 20th page of a 300-row list), each beside the bare request.
// Standalone: `node scripts/bench-list.mjs`; scripts/bench.mjs calls `benchList`.
import { createDecipheriv } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { median, MOBILE_CONTEXT } from './bench-lib.mjs';
import { chromiumLaunchOptions } from './chromium.mjs';
import { ensureEnv, root } from './env.mjs';
import { exportWeb, startServer, stopChild, webBuildStale } from './lib.mjs';

const require = createRequire(import.meta.url);
const PAGE = 15;
const ROWS = 300;
const RUNS = 5;
export const LAST_PAGE = ROWS / PAGE;

function decode(text, key, iv) {
  const d = createDecipheriv('aes-128-ctr', Buffer.from(key, 'utf8'), Buffer.from(iv, 'utf8'));
  return JSON.parse(
    Buffer.concat([d.update(Buffer.from(text, 'base64')), d.final()]).toString('utf8'),
  );
}

async function api(url, env, method, path, body, token) {
  const headers = { 'X-Requested-With': 'com.vantoro.app' };
  if (token) headers.Authorization = `Bearer ${token}`;
  if (body) headers['Content-Type'] = 'application/json';
  const res = await fetch(url + path, {
    method,
    headers,
    body: body ? JSON.stringify(body) : undefined,
  });
  return decode(await res.text(), env.VANTORO_AES_KEY, env.VANTORO_AES_IV);
}

async function signIn(url, env, smsFile, phone) {
  await api(url, env, 'POST', '/api/v1/verificationCode', { phone });
  const lines = readFileSync(smsFile, 'utf8').trim().split('\n');
  const code = JSON.parse(lines[lines.length - 1]).code;
  const login = await api(url, env, 'POST', '/api/v1/authorizations', {
    verification_key: phone,
    verification_code: code,
    app_install_id: 0,
    gaId: '',
    firebase_token: '',
  });
  return login.access_token;
}

/** Tops the demo's basic list up to exactly `ROWS` rows (20 full pages). */
function fillTasks(dbPath) {
  const Database = require(join(root, 'node_modules', 'better-sqlite3'));
  const db = new Database(dbPath);
  try {
    const { n } = db
      .prepare('SELECT COUNT(*) AS n FROM tasks WHERE category = 1 AND active = 1')
      .get();
    const insert = db.prepare(
      `INSERT INTO tasks (category, type, content_type, title, description, content, url, url_target, money, view_count, sort, created_at)
       VALUES (1, ?, 'task', ?, ?, '', '/web/offer.html', 0, ?, ?, 1000 + ?, ?)`,
    );
    db.transaction(() => {
      for (let i = n; i < ROWS; i++) {
        insert.run(
          (i % 4) + 1,
          `Bench task ${i + 1}`,
          'A row for the list benchmark, two lines of text at most.',
          10 + (i % 7),
          i * 3,
          i,
          new Date().toISOString(),
        );
      }
    })();
  } finally {
    db.close();
  }
}

/**
 * Measures in a running browser page: scroll the list to its end and wait until the first row of the
 * next page is in the document. Returns the times per page number (2..20) and the bare request times.
 */
async function measureRun(browser, url, token, pages) {
  const context = await browser.newContext(MOBILE_CONTEXT);
  const page = await context.newPage();
  await page.addInitScript(
    ([value]) => {
      window.localStorage.setItem('access_token', value);
      window.localStorage.setItem('close_NoviceTask', 'true');
    },
    [`Bearer ${token}`],
  );
  await page.goto(url + '/');
  await page.locator(`[data-testid="task-row-${pages[0][0]}"]`).waitFor({ timeout: 30000 });
  await page.waitForTimeout(1500);
  const append = {};
  const request = {};
  for (let p = 2; p <= pages.length; p++) {
    const firstId = pages[p - 1][0];
    append[p] = await page.evaluate(
      (id) =>
        new Promise((resolve, reject) => {
          const list = document.querySelector('[data-testid="easy-refresh-list"]');
          const t0 = performance.now();
          list.scrollTop = list.scrollHeight;
          const timer = setTimeout(() => reject(new Error(`row ${id} never appeared`)), 10000);
          const check = () => {
            if (document.querySelector(`[data-testid="task-row-${id}"]`)) {
              clearTimeout(timer);
              // One more frame: the time until the new rows are painted.
              requestAnimationFrame(() => resolve(performance.now() - t0));
            } else {
              // Keep the end in view, as a finger pulling up would.
              list.scrollTop = list.scrollHeight;
              requestAnimationFrame(check);
            }
          };
          check();
        }),
      firstId,
    );
    // Let the footer settle, the rest of the page's rows come in and the entrance animations
    // finish: the bare request is timed on a quiet page, and so is the next append.
    await page.waitForTimeout(700);
    request[p] = await page.evaluate(
      async ([path, auth]) => {
        const t0 = performance.now();
        const res = await fetch(path, {
          headers: { Authorization: auth, 'X-Requested-With': 'com.vantoro.app' },
        });
        await res.text();
        return performance.now() - t0;
      },
      [`/api/v1/tasks?page=${p}&type=1`, `Bearer ${token}`],
    );
  }
  await context.close();
  return { append, request };
}

/**
 * The median times to append page 2 and the last page, and the bare requests for them, in ms;
 * `runs` holds every run's figures.
 */
export async function benchList({ webRoot, env }) {
  const work = mkdtempSync(join(tmpdir(), 'vantoro-bench-list-'));
  const dbPath = join(work, 'list.db');
  const smsFile = join(work, 'sms.jsonl');
  const { chromium } = await import('@playwright/test');
  const server = await startServer(
    {
      ...process.env,
      ...env,
      PORT: '0',
      HOST: '127.0.0.1',
      VANTORO_DEV: '1',
      VANTORO_DB: dbPath,
      VANTORO_SMS_SINK: `file:${smsFile}`,
      VANTORO_WEB_ROOT: webRoot,
    },
    { inherit: false },
  );
  let browser;
  try {
    browser = await chromium.launch(chromiumLaunchOptions());
    fillTasks(dbPath);
    const token = await signIn(server.url, env, smsFile, '09170000300');
    const pages = [];
    for (let p = 1; p <= ROWS / PAGE; p++) {
      const body = await api(
        server.url,
        env,
        'GET',
        `/api/v1/tasks?page=${p}&type=1`,
        undefined,
        token,
      );
      pages.push(body.data.filter((t) => t.content_type === 'task').map((t) => t.id));
    }
    const runs = [];
    for (let i = 0; i < RUNS; i++) runs.push(await measureRun(browser, server.url, token, pages));
    const figure = (p) => [
      median(runs.map((r) => r.append[p])),
      median(runs.map((r) => r.request[p])),
    ];
    const [first, firstReq] = figure(2);
    const [last, lastReq] = figure(LAST_PAGE);
    return { first, last, firstReq, lastReq, runs };
  } finally {
    await browser?.close();
    await stopChild(server.child);
    rmSync(work, { recursive: true, force: true });
  }
}

// Standalone run: the journeys' web build (rebuilt when stale) and the .env settings.
if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  const env = { ...ensureEnv(), ...process.env };
  const buildEnv = { ...env, VANTORO_API_URL: '', VANTORO_WEB_HOST: '', VANTORO_DEV: '1' };
  const webRoot = process.env.VANTORO_BENCH_WEB_ROOT || join(root, 'app', 'dist-e2e');
  if (!process.env.VANTORO_BENCH_WEB_ROOT && webBuildStale(webRoot, buildEnv))
    await exportWeb(webRoot, buildEnv);
  if (!existsSync(join(webRoot, 'index.html'))) throw new Error(`no web build in ${webRoot}`);
  const r = await benchList({ webRoot, env });
  console.log(
    `  append page 2: ${r.first.toFixed(1)} ms (the request alone ${r.firstReq.toFixed(1)} ms)`,
  );
  console.log(
    `  append page ${LAST_PAGE}: ${r.last.toFixed(1)} ms (the request alone ${r.lastReq.toFixed(1)} ms)`,
  );
}
