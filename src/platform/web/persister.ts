import { storeBatch, type ChunkBatch } from './chunkStore';
import { isDomError, STORAGE_FULL_ERROR } from './domError';
import { mergeBatches, type MemoryFile } from './memoryFile';

function persistenceError(cause: unknown): Error {
  if (isDomError(cause, 'QuotaExceededError')) {
    return new Error(`${STORAGE_FULL_ERROR}: изменения не сохранены`, { cause });
  }
  const reason = cause instanceof Error ? cause.message : String(cause);
  return new Error(`Изменения не сохранены в хранилище браузера: ${reason}`, { cause });
}

/**
 * Carries the committed changes of one memory file to IndexedDB, one batch at a time and in order.
 * A batch that fails goes back in front of the newer changes, so the next attempt stores everything
 * since the last success in one transaction and the stored copy never mixes two states.
 */
export class Persister {
  private pending: ChunkBatch | null = null;
  private writing: Promise<void> | null = null;
  private readonly listeners = new Set<(error: Error) => void>();

  constructor(
    private readonly fileName: string,
    private readonly file: MemoryFile,
  ) {}

  /** Call only when the file holds a committed state: its changes so far go to storage. */
  capture(): void {
    const batch = this.file.takeChanges();
    if (!batch) return;
    this.pending = this.pending ? mergeBatches(this.pending, batch) : batch;
    this.drain().catch(() => {
      // Reported to the listeners; flush() rejects with it too.
    });
  }

  /** Resolves once every captured change is stored; rejects when storing fails. */
  async flush(): Promise<void> {
    while (this.writing || this.pending) await this.drain();
  }

  get unsaved(): boolean {
    return this.pending !== null || this.writing !== null;
  }

  onError(listener: (error: Error) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private drain(): Promise<void> {
    if (this.writing) return this.writing;
    if (!this.pending) return Promise.resolve();
    this.writing = this.writeAll();
    return this.writing;
  }

  private async writeAll(): Promise<void> {
    try {
      // The last look at `pending` and the reset of `writing` happen in one step, so a change captured
      // while a write is finishing is never left behind.
      for (let batch = this.pending; batch; batch = this.pending) {
        this.pending = null;
        try {
          await storeBatch(this.fileName, batch);
        } catch (cause) {
          this.pending = this.pending ? mergeBatches(batch, this.pending) : batch;
          const error = persistenceError(cause);
          for (const listener of this.listeners) listener(error);
          throw error;
        }
      }
    } finally {
      this.writing = null;
    }
  }
}
