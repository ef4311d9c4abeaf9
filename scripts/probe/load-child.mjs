// The load process of runLoad (load.mjs): reads its spec as JSON on stdin, prints one JSON result.
import autocannon from 'autocannon';

const chunks = [];
// Ends only when the parent closes stdin, which runLoad does right after writing the spec.
for await (const chunk of process.stdin) chunks.push(chunk);
const spec = JSON.parse(Buffer.concat(chunks).toString('utf8'));

/**
 * Shared by all the autocannon runs below, so the tokens draw from one address sequence.
 */
let sent = 0;
/** 10.x.y.z from a counter: a new client address for each request, cycling through the pool. */
function forwardedFor(req) {
  const n = sent++ % spec.forwardedFor;
  const ip = `10.${(n >> 16) & 255}.${(n >> 8) & 255}.${n & 255}`;
  return { ...req, headers: { ...req.headers, 'x-forwarded-for': ip } };
}

function requestsWith(headers) {
  return spec.requests.map((r) => ({
    ...r,
    headers: { ...headers, ...r.headers },
    ...(spec.forwardedFor ? { setupRequest: forwardedFor } : {}),
  }));
}

function once(headers, connections, rate) {
  return autocannon({
    url: spec.url,
    connections,
    duration: spec.seconds,
    ...(rate ? { overallRate: rate } : {}),
    requests: requestsWith(headers),
  });
}

const tokens = spec.tokens ?? [null];
/**
 * Rounded down but at least 1: 8 connections over 3 tokens open 2 each, 6 in all, while 2 over 4
 * tokens open 4.
 */
const share = Math.max(1, Math.floor(spec.connections / tokens.length));
const results = await Promise.all(
  tokens.map((token) =>
    once(
      token ? { authorization: `Bearer ${token}` } : {},
      share,
      spec.rate ? spec.rate / tokens.length : 0,
    ),
  ),
);

const statuses = {};
for (const r of results)
  for (const [code, { count }] of Object.entries(r.statusCodeStats ?? {}))
    statuses[code] = (statuses[code] ?? 0) + count;
const sum = (f) => results.reduce((a, r) => a + f(r), 0);
// Percentiles cannot be added up, so p99 is that of the worst run. The parent parses all of stdout
// as JSON, so nothing else may be printed there.
process.stdout.write(
  JSON.stringify({
    total: sum((r) => r.requests.total),
    rps: sum((r) => r.requests.average),
    statuses,
    errors: sum((r) => r.errors),
    timeouts: sum((r) => r.timeouts),
    p99: Math.max(...results.map((r) => r.latency.p99)),
  }) + '\n',
);
