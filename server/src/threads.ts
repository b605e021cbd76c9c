import os from 'node:os';

/**
 * libuv's threadpool runs the password hasher, the picture work of sharp and file reads alike,
 * and it has 4 threads unless told otherwise: a page full of map tiles then makes every login
 * wait behind the pictures. The pool is sized to the machine here, before anything queues work
 * on it (libuv reads the variable once, when the pool first starts), and picture work takes at
 * most half of it (images/imageStore.ts), so that passwords always find threads.
 */
export function threadpoolSize(): number {
  const given = Number(process.env.UV_THREADPOOL_SIZE);
  if (Number.isInteger(given) && given > 0) return given;
  return Math.min(64, Math.max(8, os.availableParallelism() + 4));
}

process.env.UV_THREADPOOL_SIZE = String(threadpoolSize());
