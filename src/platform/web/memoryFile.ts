import { CHUNK_SIZE, type ChunkBatch, type StoredFile } from './chunkStore';

/** A file held in memory as a map of fixed-size chunks, remembering which chunks changed. */
export class MemoryFile {
  size: number;
  private readonly chunks: Map<number, Uint8Array>;
  private readonly changed = new Set<number>();
  private cutAt = Infinity;

  constructor(stored?: StoredFile) {
    this.size = stored?.size ?? 0;
    this.chunks = stored?.chunks ?? new Map();
  }

  /** Fills `target` from `offset`; bytes past the end read as zeros. Returns how many bytes the file had. */
  read(target: Uint8Array, offset: number): number {
    const available = Math.max(0, Math.min(target.length, this.size - offset));
    for (let done = 0; done < available;) {
      const at = offset + done;
      const within = at % CHUNK_SIZE;
      const n = Math.min(CHUNK_SIZE - within, available - done);
      const chunk = this.chunks.get((at - within) / CHUNK_SIZE);
      if (chunk) target.set(chunk.subarray(within, within + n), done);
      else target.fill(0, done, done + n);
      done += n;
    }
    target.fill(0, available);
    return available;
  }

  write(source: Uint8Array, offset: number): void {
    for (let done = 0; done < source.length;) {
      const at = offset + done;
      const within = at % CHUNK_SIZE;
      const n = Math.min(CHUNK_SIZE - within, source.length - done);
      const index = (at - within) / CHUNK_SIZE;
      let chunk = this.chunks.get(index);
      if (!chunk) this.chunks.set(index, (chunk = new Uint8Array(CHUNK_SIZE)));
      chunk.set(source.subarray(done, done + n), within);
      this.changed.add(index);
      done += n;
    }
    this.size = Math.max(this.size, offset + source.length);
  }

  truncate(size: number): void {
    if (size >= this.size) {
      this.size = size;
      return;
    }
    const kept = Math.ceil(size / CHUNK_SIZE);
    for (const index of this.chunks.keys()) {
      if (index >= kept) {
        this.chunks.delete(index);
        this.changed.delete(index);
      }
    }
    // The tail of a partly kept chunk is cleared, so a later growth reads zeros there.
    const last = this.chunks.get(kept - 1);
    if (last && size % CHUNK_SIZE) {
      last.fill(0, size % CHUNK_SIZE);
      this.changed.add(kept - 1);
    }
    this.size = size;
    this.cutAt = Math.min(this.cutAt, size);
  }

  /** Copies of the chunks changed since the last call, and the file's state to store with them. */
  takeChanges(): ChunkBatch | null {
    if (!this.changed.size && this.cutAt === Infinity) return null;
    const chunks = new Map<number, Uint8Array>();
    for (const index of this.changed) chunks.set(index, this.chunks.get(index)!.slice());
    const batch = { size: this.size, chunks, cutAt: this.cutAt };
    this.changed.clear();
    this.cutAt = Infinity;
    return batch;
  }
}

/** One batch with the effect of storing `older`, then `newer`. */
export function mergeBatches(older: ChunkBatch, newer: ChunkBatch): ChunkBatch {
  const kept = Math.ceil(newer.cutAt / CHUNK_SIZE);
  const chunks = new Map([...older.chunks].filter(([index]) => index < kept));
  for (const [index, bytes] of newer.chunks) chunks.set(index, bytes);
  return { size: newer.size, chunks, cutAt: Math.min(older.cutAt, newer.cutAt) };
}
