// List rendering in Chromium: the time to append one page of 15 tasks to the task home list when it
// holds one page, and when it holds 19 (the 20th page of a 300-row list), each beside the bare request;
// then, with 300 rows in, scrolling them at CPU 4x beside a plain HTML page of the same rows and the
// page's heap beside the blank app's; and a signed-in cold start on a weak network.
// Standalone: `node scripts/bench-list.mjs` (VANTORO_BENCH_LIST_RUNS=1 for a quick look at one run);
// scripts/bench.mjs calls `benchList`.
import { createDecipheriv } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { median, MOBILE_CONTEXT, quantile } from './bench-lib.mjs';
import { BLANK_MARKS, coldLoad, NETWORKS, serveBuild, throttle } from './bench-web.mjs';
import { chromiumLaunchOptions } from './chromium.mjs';
import { ensureEnv, root } from './env.mjs';
import { exportWeb, startServer, stopChild, webBuildStale } from './lib.mjs';

const require = createRequire(import.meta.url);
const PAGE = 15;
const ROWS = 300;
const RUNS = Number(process.env.VANTORO_BENCH_LIST_RUNS) || 5;
const START_RUNS = 3;
export const LAST_PAGE = ROWS / PAGE;
export const SCROLL_CPU = 4;
export const START_NETWORK = '400 kbps / 400 ms';
// one wheel stroke scrolls this far, at this speed, from this height, until the list's end
const STROKE_PX = 500;
const STROKE_SPEED = 3000;
const STROKE_FROM_Y = 650;
/** The first row's first text: the reward, painted with the row. */
const FIRST_ROW_MARK = { rows: { css: '[data-testid^="task-row-"] [dir="auto"]' } };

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
function storeSession([value]) {
  window.localStorage.setItem('access_token', value);
  window.localStorage.setItem('close_NoviceTask', 'true');
}

/**
 * Scrolls the page's scroller (`selector`) from its top to its end in wheel strokes sent through
 * the browser's input pipeline, counting the frames and the long tasks meanwhile.
 */
async function scrollFrames(page, cdp, selector) {
  const range = await page.evaluate((sel) => {
    const el = document.querySelector(sel);
    el.scrollTop = 0;
    window.__frames = [];
    window.__long = [];
    window.__longObserver = new PerformanceObserver((l) => {
      for (const e of l.getEntries()) window.__long.push(e.duration);
    });
    window.__longObserver.observe({ type: 'longtask' });
    window.__framing = true;
    const loop = (t) => {
      window.__frames.push(t);
      if (window.__framing) requestAnimationFrame(loop);
    };
    requestAnimationFrame(loop);
    return el.scrollHeight - el.clientHeight;
  }, selector);
  await cdp.send('Input.synthesizeScrollGesture', {
    x: 195,
    y: STROKE_FROM_Y,
    yDistance: -STROKE_PX,
    speed: STROKE_SPEED,
    gestureSourceType: 'mouse',
    repeatCount: Math.ceil(range / STROKE_PX),
    repeatDelayMs: 0,
  });
  return page.evaluate((sel) => {
    window.__framing = false;
    for (const e of window.__longObserver.takeRecords()) window.__long.push(e.duration);
    window.__longObserver.disconnect();
    const f = window.__frames;
    const frames = f.slice(1).map((t, i) => t - f[i]);
    const el = document.querySelector(sel);
    return {
      frames,
      long: window.__long,
      reached: el.scrollTop / (el.scrollHeight - el.clientHeight),
    };
  }, selector);
}

/** The JS heap in use after a full garbage collection. */
async function heapUsed(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

const escapeHtml = (t) =>
  String(t ?? '').replace(
    /[&<>"]/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c],
  );

/** The same rows as plain HTML in one scrolling box, each row as tall as the app's. */
function plainListHtml(rows, pitch) {
  const cards = rows
    .map(
      (t) =>
        `<div class="row"><div class="card"><i class="kind"></i>` +
        `<div class="money"><i class="coin"></i>+${escapeHtml(t.money)}</div>` +
        `<div class="title">${escapeHtml(t.title)}</div><div class="desc">${escapeHtml(t.description)}</div>` +
        `<div class="meta"><span>${escapeHtml(t.view_count)} people participated</span><span>${escapeHtml(t.content_type)}</span></div></div></div>`,
    )
    .join('');
  return `<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<style>html,body{margin:0;height:100%;font-family:sans-serif}#list{height:100%;overflow-y:auto;background:#f2f2f7}
.row{height:${pitch}px;box-sizing:border-box;padding:0 15px 14px}.card{position:relative;height:100%;box-sizing:border-box;background:#fff;border-radius:14px;padding:18px;overflow:hidden}
.kind{position:absolute;top:0;right:0;width:51px;height:51px;background:#5f16d9;border-top-right-radius:14px}
.money{display:flex;align-items:center;font-weight:700;font-size:21px;color:#f5a623}.coin{width:26px;height:26px;margin-right:6px;border-radius:50%;background:#f5c623}
.title{font-size:20px;margin:7px 42px 0 0;display:-webkit-box;-webkit-line-clamp:2;-webkit-box-orient:vertical;overflow:hidden}
.desc{font-size:16px;margin-top:5px;color:#666;display:-webkit-box;-webkit-line-clamp:2;-webkit-box-orient:vertical;overflow:hidden}
.meta{display:flex;justify-content:space-between;font-size:15px;color:#999;margin-top:9px}</style>
<div id="list">${cards}</div>`;
}

async function measureRun(browser, url, token, pages, rows) {
  const context = await browser.newContext(MOBILE_CONTEXT);
  const page = await context.newPage();
  await page.addInitScript(storeSession, [`Bearer ${token}`]);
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
  // all 300 rows are in: scroll them at a cheap phone's speed, then weigh the heap
  const listCss = '[data-testid="easy-refresh-list"]';
  const pitch = await page.evaluate(
    ([sel, count]) => document.querySelector(sel).scrollHeight / count,
    [listCss, ROWS],
  );
  const cdp = await throttle(context, page, { cpuRate: SCROLL_CPU });
  await page.waitForTimeout(500);
  const scroll = await scrollFrames(page, cdp, listCss);
  const heap = await heapUsed(cdp);
  await context.close();

  const plainContext = await browser.newContext(MOBILE_CONTEXT);
  const plainPage = await plainContext.newPage();
  await plainPage.setContent(plainListHtml(rows, pitch));
  const plainCdp = await throttle(plainContext, plainPage, { cpuRate: SCROLL_CPU });
  await plainPage.waitForTimeout(500);
  const plain = await scrollFrames(plainPage, plainCdp, '#list');
  await plainContext.close();
  return { append, request, scroll, plain, heap };
}

/** The blank app's heap once its text is on screen, weighed the same way. */
async function blankHeap(browser, url) {
  const context = await browser.newContext(MOBILE_CONTEXT);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(url + '/');
    await page.getByText(BLANK_MARKS.text.text).waitFor({ timeout: 30000 });
    await page.waitForTimeout(1500);
    return await heapUsed(cdp);
  } finally {
    await context.close();
  }
}

/**
 * The median times to append page 2 and the last page, and the bare requests for them, in ms;
 * `runs` holds every run's figures.
 */
export async function benchList({ webRoot, env, blankRoot }) {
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
  let blank;
  try {
    browser = await chromium.launch(chromiumLaunchOptions());
    fillTasks(dbPath);
    const token = await signIn(server.url, env, smsFile, '09170000300');
    const pages = [];
    const rows = [];
    for (let p = 1; p <= ROWS / PAGE; p++) {
      const body = await api(
        server.url,
        env,
        'GET',
        `/api/v1/tasks?page=${p}&type=1`,
        undefined,
        token,
      );
      const tasks = body.data.filter((t) => t.content_type === 'task');
      pages.push(tasks.map((t) => t.id));
      rows.push(...tasks);
    }
    const runs = [];
    for (let i = 0; i < RUNS; i++)
      runs.push(await measureRun(browser, server.url, token, pages, rows));
    const figure = (p) => [
      median(runs.map((r) => r.append[p])),
      median(runs.map((r) => r.request[p])),
    ];
    const [first, firstReq] = figure(2);
    const [last, lastReq] = figure(LAST_PAGE);
    const result = { first, last, firstReq, lastReq, runs };
    if (!blankRoot) return result;

    // references from the blank app, and a signed-in cold start on a weak network beside it
    blank = await serveBuild(blankRoot, env, work, 'list-blank');
    result.blankHeaps = [];
    for (let i = 0; i < RUNS; i++) result.blankHeaps.push(await blankHeap(browser, blank.url));
    const network = NETWORKS[START_NETWORK];
    result.startRows = [];
    result.startRef = [];
    for (let i = 0; i < START_RUNS; i++) {
      const a = await coldLoad(browser, server.url + '/', FIRST_ROW_MARK, {
        cpuRate: SCROLL_CPU,
        network,
        init: { fn: storeSession, arg: [`Bearer ${token}`] },
      });
      result.startRows.push(a.paints.rows);
      const b = await coldLoad(browser, blank.url + '/', BLANK_MARKS, {
        cpuRate: SCROLL_CPU,
        network,
      });
      result.startRef.push(b.paints.text);
    }
    return result;
  } finally {
    await browser?.close();
    await stopChild(server.child);
    if (blank) await stopChild(blank.child);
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
  const p95 = (runs, key) =>
    runs.map((run) => quantile(run[key].frames, 0.95).toFixed(1)).join(', ');
  const longs = (runs, key) => runs.map((run) => run[key].long.length).join(', ');
  console.log(
    `  scroll p95 per run: ${p95(r.runs, 'scroll')} ms (plain list ${p95(r.runs, 'plain')} ms)`,
  );
  console.log(
    `  long tasks per run: ${longs(r.runs, 'scroll')} (plain list ${longs(r.runs, 'plain')})`,
  );
  console.log(`  heap per run: ${r.runs.map((run) => (run.heap / 1e6).toFixed(1)).join(', ')} MB`);
}
