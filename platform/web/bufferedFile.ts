/**
 * A file of the origin-private file system as SQLite's storage pool uses it, with its calls made
 * few. A sync access handle's call costs about half a millisecond whatever its size, and SQLite
 * calls a page at a time: a commit of the write-ahead log is a hundred small writes end to end
 * (each frame's page, then its header), and a checkpoint reads the log back a frame at a time.
 *
 * Writes are gathered and reach the file joined where they touch: before a read that must go to
 * the file, a truncation or a flush, when a lot is gathered, on closing, and whenever `drainAll`
 * is called, which the database worker does once the page has rested. SQLite flushes whatever it
 * counts on being on storage, so nothing a commit needs is held only in memory when the page is
 * told of it. Reads go to the file a block at a time, and the blocks are kept, written through,
 * for the reads after. The pool holds each file alone, so nothing else changes it underneath.
 */

/** What the SQLite storage pool asks of a file's sync access handle. */
export interface SyncHandle {
  read(buffer: ArrayBufferView, options?: { at?: number }): number;
  write(buffer: ArrayBufferView, options?: { at?: number }): number;
  truncate(size: number): void;
  getSize(): number;
  flush(): void;
  close(): void;
}

export interface BufferLimits {
  /** Past this many gathered bytes they go to the file: a large transaction's log stays out of memory. */
  gatherBytes: number;
  blockBytes: number;
  /** Blocks kept per file; the least recently used goes first. */
  blocks: number;
}

export const BUFFER_LIMITS: BufferLimits = { gatherBytes: 4 * 1024 * 1024, blockBytes: 64 * 1024, blocks: 128 };

interface Piece {
  at: number;
  bytes: Uint8Array;
}

const open = new Set<BufferedFile>();

function bytesOf(view: ArrayBufferView): Uint8Array {
  return new Uint8Array(view.buffer, view.byteOffset, view.byteLength);
}

/** The pieces as runs of touching bytes, in file order; pieces never overlap. */
export function runsOf(pieces: readonly Piece[]): Piece[] {
  const sorted = [...pieces].sort((left, right) => left.at - right.at);
  const runs: { at: number; parts: Uint8Array[]; end: number }[] = [];
  for (const piece of sorted) {
    const last = runs[runs.length - 1];
    if (last && last.end === piece.at) {
      last.parts.push(piece.bytes);
      last.end += piece.bytes.byteLength;
    } else runs.push({ at: piece.at, parts: [piece.bytes], end: piece.at + piece.bytes.byteLength });
  }
  return runs.map((run) => ({ at: run.at, bytes: run.parts.length === 1 ? (run.parts[0] as Uint8Array) : joined(run.parts, run.end - run.at) }));
}

function joined(parts: Uint8Array[], length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  let offset = 0;
  for (const part of parts) {
    bytes.set(part, offset);
    offset += part.byteLength;
  }
  return bytes;
}

export class BufferedFile implements SyncHandle {
  private pieces: Piece[] = [];
  private gathered = 0;
  /** Whole blocks as the file holds them, with what is gathered already laid over. */
  private readonly blocks = new Map<number, Uint8Array>();
  private size: number | undefined;

  constructor(
    private readonly file: SyncHandle,
    private readonly limits = BUFFER_LIMITS,
  ) {
    open.add(this);
  }

  write(buffer: ArrayBufferView, options?: { at?: number }): number {
    const at = options?.at;
    // A write at the handle's own cursor has no place to be gathered at.
    if (at === undefined) {
      this.drain();
      this.forget();
      return this.file.write(buffer, options);
    }
    // The caller's buffer is often a view of memory it reuses at once.
    const bytes = bytesOf(buffer).slice();
    const end = at + bytes.byteLength;
    // A write over gathered bytes must land after them.
    if (this.pieces.some((piece) => piece.at < end && at < piece.at + piece.bytes.byteLength)) this.drain();
    this.pieces.push({ at, bytes });
    this.gathered += bytes.byteLength;
    this.layOver(at, bytes);
    this.size = Math.max(this.currentSize(), end);
    if (this.gathered >= this.limits.gatherBytes) this.drain();
    return bytes.byteLength;
  }

  read(buffer: ArrayBufferView, options?: { at?: number }): number {
    const at = options?.at;
    if (at === undefined) {
      this.drain();
      return this.file.read(buffer, options);
    }
    const target = bytesOf(buffer);
    const available = Math.max(0, Math.min(target.byteLength, this.currentSize() - at));
    const { blockBytes } = this.limits;
    let done = 0;
    while (done < available) {
      const offset = at + done;
      const index = Math.floor(offset / blockBytes);
      const block = this.block(index);
      const from = offset - index * blockBytes;
      const count = Math.min(available - done, blockBytes - from);
      target.set(block.subarray(from, from + count), done);
      done += count;
    }
    return available;
  }

  truncate(size: number): void {
    this.drain();
    this.file.truncate(size);
    this.size = size;
    const { blockBytes } = this.limits;
    for (const [index, block] of this.blocks) {
      const start = index * blockBytes;
      if (start >= size) this.blocks.delete(index);
      else if (start + blockBytes > size) block.fill(0, size - start);
    }
  }

  getSize(): number {
    return this.currentSize();
  }

  flush(): void {
    this.drain();
    this.file.flush();
  }

  close(): void {
    open.delete(this);
    this.drain();
    this.forget();
    this.file.close();
  }

  /** Writes the gathered bytes to the file; a short write fails here, and SQLite sees it as an I/O error. */
  drain(): void {
    if (this.pieces.length === 0) return;
    const runs = this.bridged(runsOf(this.pieces));
    this.pieces = [];
    this.gathered = 0;
    for (const run of runs) {
      if (this.file.write(run.bytes, { at: run.at }) !== run.bytes.byteLength) {
        // What the file holds is no longer known for sure.
        this.forget();
        throw new Error("The device storage took only part of a write.");
      }
    }
  }

  /**
   * Joins runs a short gap apart whose gap is all in kept blocks, writing the gap again as it is:
   * rewriting the log's frame headers after a large transaction would otherwise be a call per frame.
   */
  private bridged(runs: Piece[]): Piece[] {
    const bridgedRuns: Piece[] = [];
    let parts: Uint8Array[] = [];
    let start = 0;
    let end = 0;
    const close = () => {
      if (parts.length > 0) bridgedRuns.push({ at: start, bytes: parts.length === 1 ? (parts[0] as Uint8Array) : joined(parts, end - start) });
    };
    for (const run of runs) {
      const gap = parts.length > 0 && run.at - end <= this.limits.blockBytes ? this.keptBytes(end, run.at) : undefined;
      if (gap) parts.push(gap, run.bytes);
      else {
        close();
        parts = [run.bytes];
        start = run.at;
      }
      end = run.at + run.bytes.byteLength;
    }
    close();
    return bridgedRuns;
  }

  /** The bytes from `at` to `end` as the kept blocks hold them, or undefined when a block is not kept. */
  private keptBytes(at: number, end: number): Uint8Array | undefined {
    const { blockBytes } = this.limits;
    const bytes = new Uint8Array(end - at);
    for (let index = Math.floor(at / blockBytes); index * blockBytes < end; index += 1) {
      const block = this.blocks.get(index);
      if (!block) return undefined;
      const from = Math.max(at, index * blockBytes);
      const to = Math.min(end, (index + 1) * blockBytes);
      bytes.set(block.subarray(from - index * blockBytes, to - index * blockBytes), from - at);
    }
    return bytes;
  }

  private currentSize(): number {
    this.size ??= this.file.getSize();
    return this.size;
  }

  private forget(): void {
    this.blocks.clear();
    this.size = undefined;
  }

  private block(index: number): Uint8Array {
    const kept = this.blocks.get(index);
    if (kept) {
      // Most recently used last, so the oldest is the first to go.
      this.blocks.delete(index);
      this.blocks.set(index, kept);
      return kept;
    }
    // The file's bytes under gathered ones are stale; the block is read once they are down.
    this.drain();
    const { blockBytes } = this.limits;
    const block = new Uint8Array(blockBytes);
    this.file.read(block, { at: index * blockBytes });
    this.keep(index, block);
    return block;
  }

  private keep(index: number, block: Uint8Array): void {
    if (this.blocks.size >= this.limits.blocks) {
      const oldest = this.blocks.keys().next().value;
      if (oldest !== undefined) this.blocks.delete(oldest);
    }
    this.blocks.set(index, block);
  }

  /** Copies written bytes into the kept blocks they fall in. */
  private layOver(at: number, bytes: Uint8Array): void {
    const { blockBytes } = this.limits;
    const end = at + bytes.byteLength;
    for (let index = Math.floor(at / blockBytes); index * blockBytes < end; index += 1) {
      const block = this.blocks.get(index);
      if (!block) continue;
      const start = Math.max(at, index * blockBytes);
      const stop = Math.min(end, (index + 1) * blockBytes);
      block.set(bytes.subarray(start - at, stop - at), start - index * blockBytes);
    }
  }
}

/** Writes every open file's gathered bytes. */
export function drainAll(): void {
  for (const file of open) file.drain();
}

interface FileHandlePrototype {
  createSyncAccessHandle(this: unknown): Promise<SyncHandle>;
}

/**
 * Makes every sync access handle this worker opens a buffered one. For the database worker only,
 * before the storage pool opens its files.
 */
export function bufferFileCalls(prototype: FileHandlePrototype): void {
  const create = prototype.createSyncAccessHandle;
  prototype.createSyncAccessHandle = async function (this: unknown) {
    return new BufferedFile(await create.call(this));
  };
}
