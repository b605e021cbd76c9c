import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

import { negotiateEncoding } from '../http/compression';
import type { Encoding } from '../http/compression';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** Types of the export's files that shrink when compressed; pictures and woff2 do not. */
const COMPRESSIBLE: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.mjs': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.ico': 'image/vnd.microsoft.icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.eot': 'application/vnd.ms-fontobject',
  '.wasm': 'application/wasm',
};
const FONTS = new Set(['.ttf', '.otf', '.eot']);
const ENCODINGS: readonly Encoding[] = ['br', 'gzip'];

/** Larger files are sent from disk as they are. */
const MAX_FILE_BYTES = 32 * 1024 * 1024;
/** Bytes of files and their compressed forms kept in memory; the least recently served go first. */
const DEFAULT_BUDGET = 128 * 1024 * 1024;

export interface WebFile {
  type: string;
  /** Hash of the file's bytes, the root of the ETag of every representation. */
  hash: string;
  identity: Buffer;
  /** Absent when that encoding would not make the file noticeably smaller. */
  br?: Buffer;
  gzip?: Buffer;
}

interface Slot {
  version: string;
  file: Promise<WebFile>;
  bytes: number;
}

export function isCompressible(file: string) {
  return Object.hasOwn(COMPRESSIBLE, path.extname(file).toLowerCase());
}

/** A file's identity on disk: a rebuilt export gives every changed file a new one. */
function versionOf(stat: fs.Stats) {
  return `${stat.size}:${stat.mtimeMs}:${stat.ino}`;
}

async function compress(file: string, stat: fs.Stats): Promise<WebFile> {
  const identity = await fs.promises.readFile(file);
  if (identity.length !== stat.size) throw new Error(`${file} changed while it was read`);
  const extension = path.extname(file).toLowerCase();
  // The export is compressed once and served many times, so the slowest, tightest settings pay.
  const br = await brotli(identity, {
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
      [zlib.constants.BROTLI_PARAM_MODE]: FONTS.has(extension)
        ? zlib.constants.BROTLI_MODE_FONT
        : zlib.constants.BROTLI_MODE_TEXT,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: identity.length,
    },
  });
  const gz = await gzip(identity, { level: zlib.constants.Z_BEST_COMPRESSION });
  const worthIt = (compressed: Buffer) => compressed.length < identity.length * 0.95;
  return {
    type: COMPRESSIBLE[extension],
    hash: crypto.createHash('sha256').update(identity).digest('base64url').slice(0, 27),
    identity,
    br: worthIt(br) ? br : undefined,
    gzip: worthIt(gz) ? gz : undefined,
  };
}

/**
 * The web export's text and font files with their brotli and gzip forms, made once per version
 * of a file and kept in memory. Every request looks at the file on disk first, so a rebuilt
 * export is served as it now is, never from an older copy.
 */
export class WebFiles {
  readonly root: string;
  private readonly budget: number;
  private readonly slots = new Map<string, Slot>();
  private bytes = 0;
  private warming: Promise<void> | null = null;
  private stopped = false;

  constructor(root: string, { budget = DEFAULT_BUDGET } = {}) {
    this.root = path.resolve(root);
    this.budget = budget;
  }

  /** The file at `file` (an absolute path inside the root, already stat'ed), or null to send it from disk. */
  async get(file: string, stat: fs.Stats): Promise<WebFile | null> {
    if (!isCompressible(file) || stat.size > MAX_FILE_BYTES) return null;
    const version = versionOf(stat);
    let slot = this.slots.get(file);
    if (slot && slot.version === version) {
      // Most recently served last, so that eviction takes the files nobody asks for any more.
      this.slots.delete(file);
      this.slots.set(file, slot);
      return slot.file;
    }
    if (slot) this.forget(file);
    const made = compress(file, stat);
    slot = { version, file: made, bytes: 0 };
    this.slots.set(file, slot);
    const own = slot;
    try {
      const result = await made;
      if (this.slots.get(file) === own) {
        own.bytes = result.identity.length + (result.br?.length ?? 0) + (result.gzip?.length ?? 0);
        this.bytes += own.bytes;
        this.evict(file);
      }
      return result;
    } catch (error) {
      if (this.slots.get(file) === own) this.slots.delete(file);
      throw error;
    }
  }

  /**
   * Compresses the whole export ahead of its first visitors, one file at a time so that the
   * thread pool stays free for the requests that arrive meanwhile. Never fails: a file that
   * cannot be read now is compressed when it is asked for.
   */
  warmUp(): Promise<void> {
    this.warming ??= (async () => {
      for (const file of await listFiles(this.root)) {
        if (this.stopped) return;
        try {
          const stat = await fs.promises.stat(file);
          if (stat.isFile()) await this.get(file, stat);
        } catch {
          // Gone or unreadable: nothing to prepare.
        }
      }
    })();
    return this.warming;
  }

  /** Ends a running warm-up after the file it is working on. */
  async stop() {
    this.stopped = true;
    await this.warming;
  }

  /** Bytes held in memory (files and their compressed forms). */
  get heldBytes() {
    return this.bytes;
  }

  private forget(file: string) {
    const slot = this.slots.get(file);
    if (!slot) return;
    this.bytes -= slot.bytes;
    this.slots.delete(file);
  }

  private evict(keep: string) {
    for (const file of this.slots.keys()) {
      if (this.bytes <= this.budget) return;
      if (file !== keep && this.slots.get(file)!.bytes > 0) this.forget(file);
    }
  }
}

/**
 * The export's compressible files, the page first, then its scripts and styles, then the rest:
 * the order in which a browser asks for them.
 */
async function listFiles(root: string): Promise<string[]> {
  let names: string[];
  try {
    names = (await fs.promises.readdir(root, { recursive: true })) as string[];
  } catch {
    return [];
  }
  const rank = (file: string) => {
    const extension = path.extname(file).toLowerCase();
    if (extension === '.html') return 0;
    if (extension === '.js' || extension === '.css') return 1;
    return 2;
  };
  return names
    .filter((name) => isCompressible(name) && !name.split(path.sep).some((s) => s.startsWith('.')))
    .map((name) => path.join(root, name))
    .sort((a, b) => rank(a) - rank(b));
}

/** What to send for the request's Accept-Encoding: the best encoding the file has, else the file. */
export function representation(file: WebFile, acceptEncoding: string | string[] | undefined) {
  const encoding = negotiateEncoding(
    acceptEncoding,
    ENCODINGS.filter((e) => file[e] !== undefined),
  );
  if (!encoding) return { body: file.identity, encoding: null, etag: `"${file.hash}"` };
  return { body: file[encoding]!, encoding, etag: `"${file.hash}-${encoding}"` };
}
