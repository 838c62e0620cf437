/*
 * Compares the buffered file with a plain in-memory one and counts the calls that get through to
 * it. `MemoryFile` serves both as the reference and as the file underneath, so the tests can check
 * that contents stay equal and that writes are really joined. Bytes may still be gathered when a
 * test looks, so what is underneath is compared only after a flush, a drain or a close has sent
 * down the part in question.
 */
import { describe, expect, it } from "vitest";
import { BufferedFile, drainAll, type SyncHandle } from "./bufferedFile.js";

/** A file held in memory, with the sync access handle's calls, counting its writes. */
class MemoryFile implements SyncHandle {
  bytes = new Uint8Array(0);
  writes = 0;
  flushes = 0;
  /** Takes at most this many bytes of a write, as a full device might. */
  writeLimit = Infinity;

  read(buffer: ArrayBufferView, options?: { at?: number }): number {
    const at = options?.at ?? 0;
    const target = new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
    // A read starting past the end gives a negative difference, which the outer `max` turns into 0
    // bytes.
    const count = Math.max(0, Math.min(target.byteLength, this.bytes.byteLength - at));
    target.set(this.bytes.subarray(at, at + count));
    return count;
  }

  write(buffer: ArrayBufferView, options?: { at?: number }): number {
    this.writes += 1;
    const at = options?.at ?? 0;
    const source = new Uint8Array(buffer.buffer, buffer.byteOffset, Math.min(buffer.byteLength, this.writeLimit));
    // Growing leaves zeros between the old end and a write that starts beyond it, as a real file
    // would.
    if (at + source.byteLength > this.bytes.byteLength) {
      const grown = new Uint8Array(at + source.byteLength);
      grown.set(this.bytes);
      this.bytes = grown;
    }
    this.bytes.set(source, at);
    return source.byteLength;
  }

  truncate(size: number): void {
    const cut = new Uint8Array(size);
    cut.set(this.bytes.subarray(0, size));
    this.bytes = cut;
  }

  getSize(): number {
    return this.bytes.byteLength;
  }

  flush(): void {
    this.flushes += 1;
  }

  close(): void {}
}

/**
 * Eight blocks of 256 bytes hold 2048, less than the roughly 3600 bytes the random walk can reach,
 * so blocks are also evicted and loaded again.
 */
const SMALL = { gatherBytes: 64 * 1024, blockBytes: 256, blocks: 8 };

function filled(length: number, seed: number): Uint8Array {
  return Uint8Array.from({ length }, (_, index) => (seed * 31 + index) % 251);
}

/** The file's bytes as read through the handle, from 0 to its size. */
function readAll(file: SyncHandle): Uint8Array {
  const bytes = new Uint8Array(file.getSize());
  file.read(bytes, { at: 0 });
  return bytes;
}

describe("BufferedFile", () => {
  it("reads, sizes and leaves in the file exactly what a plain file would hold, whatever the calls", () => {
    // A fixed walk of writes, reads and truncations over a small file, against a plain one.
    let state = 7;
    // The fixed starting state gives the same steps on each run, so a failing walk can be
    // repeated. Results run from 0 to `limit` - 1.
    const next = (limit: number) => {
      state = (state * 1_103_515_245 + 12_345) % 2 ** 31;
      return state % limit;
    };
    for (let walk = 0; walk < 40; walk += 1) {
      const plain = new MemoryFile();
      const underneath = new MemoryFile();
      const buffered = new BufferedFile(underneath, SMALL);
      for (let step = 0; step < 60; step += 1) {
        // Of ten choices, six write, two read, one truncates and one flushes.
        const choice = next(10);
        if (choice < 6) {
          const bytes = filled(1 + next(600), step + walk);
          const at = next(3000);
          expect(buffered.write(bytes, { at })).toBe(plain.write(bytes, { at }));
        } else if (choice < 8) {
          const at = next(3200);
          const length = 1 + next(900);
          const left = new Uint8Array(length);
          const right = new Uint8Array(length);
          expect(buffered.read(left, { at })).toBe(plain.read(right, { at }));
          expect(left).toEqual(right);
        } else if (choice < 9) {
          const size = next(3000);
          buffered.truncate(size);
          plain.truncate(size);
        } else buffered.flush();
        expect(buffered.getSize()).toBe(plain.getSize());
      }
      expect(readAll(buffered)).toEqual(plain.bytes);
      buffered.close();
      expect(underneath.bytes).toEqual(plain.bytes);
    }
  });

  it("puts a commit of the log, each frame's page and then its header, down in one write", () => {
    const file = new MemoryFile();
    const buffered = new BufferedFile(file, SMALL);
    const page = 200;
    const frame = 24 + page;
    for (let index = 0; index < 50; index += 1) {
      // The page goes down before its header, so pieces arrive out of file order: the first page
      // covers 56 to 256, then its header 32 to 56. Sorted, all 100 pieces touch and form one run.
      buffered.write(filled(page, index), { at: 32 + index * frame + 24 });
      buffered.write(filled(24, 100 + index), { at: 32 + index * frame });
    }
    // 50 frames of 224 bytes make 11,200, well below the 65,536 that would force an early drain.
    expect(file.writes).toBe(0);
    buffered.flush();
    expect({ writes: file.writes, flushes: file.flushes, size: file.getSize() }).toEqual({ writes: 1, flushes: 1, size: 32 + 50 * frame });
  });

  it("puts each commit down in one write when the padding past its sync point waits for the next", () => {
    // The log's commits as SQLite writes them: frames, then a copy of the last frame up to the
    // next sector, split by the flush at the sector's edge.
    const file = new MemoryFile();
    const plain = new MemoryFile();
    const buffered = new BufferedFile(file, SMALL);
    const page = 200;
    const frame = 24 + page;
    // As in the pool, a sector is a page, so a frame crosses at most one sector's edge.
    const sector = page;
    let end = 32;
    for (let commit = 0; commit < 3; commit += 1) {
      for (let index = 0; index < 2; index += 1) {
        for (const handle of [buffered, plain]) handle.write(filled(frame, commit * 10 + index), { at: end });
        end += frame;
      }
      // In the first commit the frames end at 480 and the sync point is 600. The padding's first
      // 120 bytes are flushed with the frames; the other 104 stay gathered up to 704, exactly
      // where the next commit's first frame begins, so they join its single write.
      const syncPoint = Math.ceil(end / sector) * sector;
      const padding = filled(frame, commit * 10 + 1);
      for (const handle of [buffered, plain]) handle.write(padding.subarray(0, syncPoint - end), { at: end });
      buffered.flush();
      expect(file.bytes.subarray(0, syncPoint)).toEqual(plain.bytes.subarray(0, syncPoint));
      for (const handle of [buffered, plain]) handle.write(padding.subarray(syncPoint - end), { at: syncPoint });
      end += frame;
    }
    // Counted before `readAll`, because loading a block drains the waiting padding and would add a
    // fourth write.
    expect({ writes: file.writes, flushes: file.flushes }).toEqual({ writes: 3, flushes: 3 });
    expect(readAll(buffered)).toEqual(plain.bytes);
    drainAll();
    expect(file.bytes).toEqual(plain.bytes);
    buffered.close();
  });

  it("rewrites headers a frame apart in one write once their frames were read", () => {
    const file = new MemoryFile();
    file.write(filled(2000, 1), { at: 0 });
    file.writes = 0;
    const buffered = new BufferedFile(file, SMALL);
    // Reading 2000 bytes fills exactly the eight blocks allowed, so the contents between the
    // headers are all at hand.
    readAll(buffered);
    // Each gap is 200 bytes, within the 256-byte block size that limits bridging, so the kept
    // bytes are written again between the nine headers.
    for (let at = 0; at < 2000; at += 224) buffered.write(filled(24, at), { at });
    buffered.flush();
    expect(file.writes).toBe(1);
  });

  it("sends what is gathered to the file when the worker drains every file", () => {
    const file = new MemoryFile();
    const buffered = new BufferedFile(file, SMALL);
    buffered.write(filled(10, 3), { at: 5 });
    drainAll();
    expect(file.bytes.subarray(5)).toEqual(filled(10, 3));
    // Closing takes the file out of the set shared by the whole module, so later `drainAll` calls
    // pass it by.
    buffered.close();
  });

  it("fails the flush when the storage takes only part of a write, and reads the file afresh after", () => {
    const file = new MemoryFile();
    const buffered = new BufferedFile(file, SMALL);
    buffered.write(filled(100, 1), { at: 0 });
    file.writeLimit = 40;
    expect(() => buffered.flush()).toThrow("The device storage took only part of a write.");
    // The failed drain drops the remembered size of 100, so the size is asked of the file, which
    // took 40 bytes. The gathered pieces were cleared before writing, so the remaining 60 are not
    // tried again.
    expect(buffered.getSize()).toBe(40);
  });
});
