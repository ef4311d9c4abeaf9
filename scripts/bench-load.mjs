// The in-process keep-alive load the database figures use (scripts/bench-db.mjs).
import http from 'node:http';

/** Keep-alive load on one URL, or spread evenly over several (one server process each). */
export function load(
  url,
  {
    method = 'GET',
    body,
    expectStatus = 200,
    durationMs = 2000,
    concurrency = 16,
    maxRequests = 200000,
    headers = {},
  },
) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: concurrency });
  const targets = (Array.isArray(url) ? url : [url]).map((u) => new URL(u));
  let done = 0;
  let errors = 0;
  const t0 = performance.now();
  const one = (target) =>
    new Promise((resolve) => {
      const req = http.request(
        {
          host: target.hostname,
          port: target.port,
          path: target.pathname + target.search,
          method,
          agent,
          headers: {
            'content-type': 'application/json',
            'x-requested-with': 'com.vantoro.app',
            ...headers,
          },
        },
        (res) => {
          res.resume();
          res.on('end', () => {
            if (res.statusCode !== expectStatus) errors++;
            resolve();
          });
        },
      );
      req.on('error', () => {
        errors++;
        resolve();
      });
      req.end(body);
    });
  const worker = async (i) => {
    while (performance.now() - t0 < durationMs && done < maxRequests) {
      await one(targets[i % targets.length]);
      done++;
    }
  };
  return Promise.all(Array.from({ length: concurrency }, (_, i) => worker(i))).then(() => {
    agent.destroy();
    return { rps: done / ((performance.now() - t0) / 1000), errors };
  });
}
