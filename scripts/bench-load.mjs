// One autocannon run in a process of its own (so that the load does not share a core with the
// bench): `node scripts/bench-load.mjs '<json options>'` prints its summary as JSON. With
// `manyAddresses` every request names another client address in X-Forwarded-For, as requests
// of many users arrive through a proxy.
import autocannon from 'autocannon';

const opts = JSON.parse(process.argv[2]);
const {
  url,
  connections,
  seconds,
  method = 'GET',
  body,
  headers = {},
  manyAddresses,
  firstAddress = 0,
} = opts;

// 10.0.0.0/8 less the network and broadcast address of each /24: a new one for every request,
// from the `firstAddress`-th on, so that runs side by side or one after the other use others
const ADDRESSES = 254 * 65536;
let next = firstAddress;
const address = () => {
  const n = next++ % ADDRESSES;
  const net = Math.floor(n / 254);
  return `10.${(net >> 8) & 255}.${net & 255}.${(n % 254) + 1}`;
};

const result = await autocannon({
  url,
  connections,
  duration: seconds,
  method,
  body,
  headers,
  ...(manyAddresses
    ? {
        requests: [
          {
            setupRequest: (req) => ({
              ...req,
              headers: { ...req.headers, 'x-forwarded-for': address() },
            }),
          },
        ],
      }
    : {}),
});
process.stdout.write(
  JSON.stringify({
    rps: result.requests.average,
    p99: result.latency.p99,
    bad: result.non2xx + result.errors + result.timeouts,
    total: result.requests.total,
  }),
);
