// The server's memory while many large proof forms arrive together, for a proof that does not
// exist: a form it will refuse.
import { request } from 'node:http';
import { mib as mibOf } from './format.mjs';
import { PACKAGE, procMemory, signIn, sleep, startProbeServer } from './server.mjs';

const UPLOADS = 32;
const PICTURES = 5;
const PICTURE_BYTES = Math.round(4.9 * 1024 * 1024);
const SAMPLE_MS = 50;
const MISSING_PROOF_ID = '999999';
const PNG_MAGIC = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** A multipart form: the `id` field first, then the pictures (PNG by their first bytes). */
function proofForm() {
  const boundary = `----vantoro-probe-${Date.now()}`;
  const picture = Buffer.alloc(PICTURE_BYTES);
  PNG_MAGIC.copy(picture);
  const parts = [
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="id"\r\n\r\n${MISSING_PROOF_ID}\r\n`,
    ),
  ];
  for (let i = 0; i < PICTURES; i++) {
    parts.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="imgs"; filename="p${i}.png"\r\n` +
          'Content-Type: image/png\r\n\r\n',
      ),
      picture,
      Buffer.from('\r\n'),
    );
  }
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  return { body: Buffer.concat(parts), type: `multipart/form-data; boundary=${boundary}` };
}

/** One upload: its status (or error code) and seconds from the first byte to the answer. */
function upload(url, token, form) {
  return new Promise((resolve) => {
    const t0 = performance.now();
    let done = false;
    const finish = (status) => {
      if (done) return;
      done = true;
      resolve({ status, s: (performance.now() - t0) / 1000 });
    };
    const req = request(
      `${url}/api/v1/task_ec/certificate`,
      {
        method: 'POST',
        headers: {
          authorization: `Bearer ${token}`,
          'x-requested-with': PACKAGE,
          'content-type': form.type,
          'content-length': form.body.length,
        },
      },
      (res) => {
        res.resume();
        res.on('end', () => finish(res.statusCode));
        res.on('error', () => finish(res.statusCode));
      },
    );
    // an answer before the whole body is sent may close the connection under the writer
    req.on('error', (e) => finish(e.code ?? 'error'));
    req.end(form.body);
  });
}

export async function probeUploads({ log }) {
  const server = await startProbeServer();
  try {
    const token = await signIn(server, '09170000401');
    const form = proofForm();
    const mb = (form.body.length / 1048576).toFixed(1);
    log(`  ${UPLOADS} parallel ${mb} MiB proof forms (${PICTURES} pictures) for a missing proof`);
    await sleep(1000);
    const baseline = procMemory(server.pid).rss;
    let peak = baseline;
    const sampler = setInterval(() => {
      try {
        peak = Math.max(peak, procMemory(server.pid).rss);
      } catch {
        // the process is gone: the answers will say so
      }
    }, SAMPLE_MS);
    const t0 = performance.now();
    const answers = await Promise.all(
      Array.from({ length: UPLOADS }, () => upload(server.url, token, form)),
    );
    const wall = (performance.now() - t0) / 1000;
    clearInterval(sampler);
    const alive = server.child.exitCode === null && server.child.signalCode === null;
    const mem = alive ? procMemory(server.pid) : { rss: 0, hwm: 0 };
    const statuses = {};
    for (const a of answers) statuses[a.status] = (statuses[a.status] ?? 0) + 1;
    const times = answers.map((a) => a.s).sort((a, b) => a - b);
    return [
      { figure: 'form size', value: Number(mb), unit: 'MiB' },
      { figure: 'RSS before', value: mib(baseline), unit: 'MiB' },
      { figure: 'RSS peak (sampled every 50 ms)', value: mib(peak), unit: 'MiB' },
      {
        figure: 'peak RSS by the kernel (VmHWM)',
        value: alive ? mib(mem.hwm) : 'server died',
        unit: 'MiB',
      },
      {
        figure: 'answers by status',
        value: Object.entries(statuses)
          .map(([k, n]) => `${k}: ${n}`)
          .join(', '),
        unit: '',
      },
      {
        figure: 'answer times: fastest / median / slowest',
        value: `${times[0].toFixed(2)} / ${times[times.length >> 1].toFixed(2)} / ${times.at(-1).toFixed(2)}`,
        unit: 's',
      },
      { figure: 'all answers took', value: Number(wall.toFixed(2)), unit: 's' },
    ];
  } finally {
    await server.stop();
  }
}

const mib = (bytes) => mibOf(bytes, 1);
