// Sizes libuv's thread pool to the machine before anything starts it. libuv reads
// UV_THREADPOOL_SIZE once, when the pool first starts, and Node's module loader starts it before
// any module of the server runs, so the server is started with `node --require` of this file.
// The pool gets a thread for every password hash at once (HASH_CONCURRENCY, else one per processor
// but the event loop's) and four more for files, DNS and compression. A size that is set is kept.
const { availableParallelism } = require('node:os');

if (!process.env.UV_THREADPOOL_SIZE) {
  const hashes = Number(process.env.HASH_CONCURRENCY) || Math.max(1, availableParallelism() - 1);
  process.env.UV_THREADPOOL_SIZE = String(Math.min(1024, hashes + 4));
}
