import type { Sqlite3Static } from '@evolu/sqlite-wasm';
import { MemoryFile } from './memoryFile';

// SQLite's file layer over memory files. The database opens it through the multiple-ciphers layer, which
// encrypts every page before it reaches xWrite, so the files here (and what is stored from them) are
// ciphertext. The rollback journal lives here too and is never stored: the stored copy is only ever
// taken when the connection is back in autocommit, so a reload never needs a journal to roll back.

const VFS_NAME = 'lisnar-memory';
/** The name the multiple-ciphers layer registers for its wrapper around VFS_NAME. */
export const CIPHER_VFS_NAME = `multipleciphers-${VFS_NAME}`;
const SECTOR_SIZE = 4096;
const MAX_PATH = 512;

/** Parts of the engine's C interface that its type declarations leave out. */
interface MissingCapi {
  sqlite3mc_vfs_create(vfsName: string, makeDefault: number): number;
}

/** Registers the memory file layer and its encrypting wrapper; returns the files by name. */
export function installMemoryVfs(sqlite3: Sqlite3Static): Map<string, MemoryFile> {
  const { capi, wasm } = sqlite3;
  const files = new Map<string, MemoryFile>();
  const open = new Map<number, { name: string | null; file: MemoryFile; deleteOnClose: boolean }>();

  const fileOf = (pFile: number) => open.get(pFile)!.file;
  const heap = (pointer: number, length: number) => wasm.heap8u().subarray(pointer, pointer + length);
  // A JavaScript exception must never unwind through the C stack: every method answers with a code.
  const guarded =
    <A extends unknown[]>(failure: number, method: (...args: A) => number | void) =>
    (...args: A): number => {
      try {
        return method(...args) ?? 0;
      } catch {
        return failure;
      }
    };

  const io = new capi.sqlite3_io_methods();
  (io as unknown as { $iVersion: number }).$iVersion = 1;
  const ioMethods = {
    xClose: guarded(capi.SQLITE_IOERR_CLOSE, (pFile: number) => {
      const entry = open.get(pFile);
      open.delete(pFile);
      if (entry?.deleteOnClose && entry.name !== null) files.delete(entry.name);
    }),
    xRead: guarded(capi.SQLITE_IOERR_READ, (pFile: number, pDest: number, n: number, offset: number | bigint) => {
      const got = fileOf(pFile).read(heap(pDest, n), Number(offset));
      return got < n ? capi.SQLITE_IOERR_SHORT_READ : 0;
    }),
    xWrite: guarded(capi.SQLITE_IOERR_WRITE, (pFile: number, pSrc: number, n: number, offset: number | bigint) => {
      fileOf(pFile).write(heap(pSrc, n), Number(offset));
    }),
    xTruncate: guarded(capi.SQLITE_IOERR_TRUNCATE, (pFile: number, size: number | bigint) => {
      fileOf(pFile).truncate(Number(size));
    }),
    // Storing happens per commit, when the connection is back in autocommit, not per sync.
    xSync: () => 0,
    xFileSize: guarded(capi.SQLITE_IOERR_FSTAT, (pFile: number, pSize: number) => {
      wasm.poke64(pSize, BigInt(fileOf(pFile).size));
    }),
    // One connection per file and one tab per database: there is nobody to lock against.
    xLock: () => 0,
    xUnlock: () => 0,
    xCheckReservedLock: (_pFile: number, pOut: number) => {
      wasm.poke32(pOut, 0);
      return 0;
    },
    xFileControl: () => capi.SQLITE_NOTFOUND,
    xSectorSize: () => SECTOR_SIZE,
    xDeviceCharacteristics: () => 0,
  };

  const vfs = new capi.sqlite3_vfs();
  vfs.$iVersion = 2;
  vfs.$szOsFile = (capi.sqlite3_file as unknown as { structInfo: { sizeof: number } }).structInfo.sizeof;
  vfs.$mxPathname = MAX_PATH;
  const vfsMethods = {
    xOpen: guarded(
      capi.SQLITE_CANTOPEN,
      (_pVfs: number, zName: number, pFile: number, flags: number, pOutFlags: number) => {
        const name = zName ? wasm.cstrToJs(zName) : null;
        let file = name === null ? undefined : files.get(name);
        if (!file) {
          if (!(flags & capi.SQLITE_OPEN_CREATE)) return capi.SQLITE_CANTOPEN;
          file = new MemoryFile();
          if (name !== null) files.set(name, file);
        }
        open.set(pFile, { name, file, deleteOnClose: (flags & capi.SQLITE_OPEN_DELETEONCLOSE) !== 0 });
        const handle = new capi.sqlite3_file(pFile);
        handle.$pMethods = io.pointer;
        handle.dispose();
        if (pOutFlags) wasm.poke32(pOutFlags, flags);
      },
    ),
    xDelete: (_pVfs: number, zName: number) => {
      files.delete(wasm.cstrToJs(zName) ?? '');
      return 0;
    },
    xAccess: (_pVfs: number, zName: number, _flags: number, pOut: number) => {
      wasm.poke32(pOut, files.has(wasm.cstrToJs(zName) ?? '') ? 1 : 0);
      return 0;
    },
    xFullPathname: (_pVfs: number, zName: number, nOut: number, pOut: number) =>
      wasm.cstrncpy(pOut, zName, nOut) < nOut ? 0 : capi.SQLITE_CANTOPEN,
    // The cipher layer draws its salts and nonces from here.
    xRandomness: (_pVfs: number, nOut: number, pOut: number) => {
      for (let done = 0; done < nOut; done += 65536) {
        crypto.getRandomValues(heap(pOut + done, Math.min(65536, nOut - done)));
      }
      return nOut;
    },
    xSleep: () => 0,
    xCurrentTime: (_pVfs: number, pOut: number) => {
      wasm.poke(pOut, 2440587.5 + Date.now() / 86400000, 'double');
      return 0;
    },
    xCurrentTimeInt64: (_pVfs: number, pOut: number) => {
      wasm.poke64(pOut, BigInt(2440587.5 * 86400000 + Date.now()));
      return 0;
    },
    xGetLastError: () => 0,
  };

  sqlite3.vfs.installVfs({
    io: { struct: io, methods: ioMethods },
    vfs: { struct: vfs, methods: vfsMethods, name: VFS_NAME },
  });
  const rc = (capi as unknown as MissingCapi).sqlite3mc_vfs_create(VFS_NAME, 0);
  if (rc !== 0) throw new Error(`Не удалось подключить шифрование базы данных (код ${rc})`);
  return files;
}
