// Benchmarks, never part of `npm test`: node bench/run.mjs
// Measures the request protocol both sides run on every call.
import { performance } from 'node:perf_hooks';
import { formatRequestParam, verifySignedBody } from '../protocol/dist/index.js';

/**
 * Both directions use this one pair: what formatRequestParam signs with it, verifySignedBody
 * checks with it.
 */
const keys = { signKey: 'BenchKey1', privateKey: 'BenchPrivateKey0123456789abcdefg' };
const options = { ...keys, now: () => Date.now() };
const small = { type: 2, categoryId: 1, isHot: 1, pageNo: 1, pageSize: 15 };
const large = {
  title: '术后第三天'.repeat(20),
  content: Array.from({ length: 40 }, (_, i) => `第${i}段,恢复很好&满意`).join(','),
  pictures: 'a/b/c.png,'.repeat(30),
};

/**
 * Warm-up is a tenth of the iterations, at most 1000: 1000 calls for 20 000 and 500 for 5000. run
 * must be synchronous, as nothing awaits it. The heap figure is a plain difference without a
 * forced collection, so it can be negative if garbage is collected midway.
 */
function measure(name, iterations, run) {
  for (let i = 0; i < Math.min(1000, iterations / 10); i++) run();
  const heapBefore = process.memoryUsage().heapUsed;
  const start = performance.now();
  for (let i = 0; i < iterations; i++) run();
  const elapsed = performance.now() - start;
  const heapAfter = process.memoryUsage().heapUsed;
  // 20 000 calls in 400 ms print as 50 000 ops/s and 20.0 µs/op.
  console.log(
    `${name.padEnd(34)} ${(iterations / (elapsed / 1000)).toFixed(0).padStart(9)} ops/s  ${((elapsed * 1000) / iterations).toFixed(1).padStart(7)} µs/op  heap ${((heapAfter - heapBefore) / 1048576).toFixed(1)} MiB`,
  );
}

/**
 * Bodies are signed once up front, so the verify figures contain no signing time.
 */
const smallBody = formatRequestParam(small, options);
const largeBody = formatRequestParam(large, options);
measure('formatRequestParam (feed page)', 20000, () => formatRequestParam(small, options));
measure('formatRequestParam (2 KB article)', 5000, () => formatRequestParam(large, options));
measure('verifySignedBody (feed page)', 20000, () => verifySignedBody(smallBody, keys));
measure('verifySignedBody (2 KB article)', 5000, () => verifySignedBody(largeBody, keys));
