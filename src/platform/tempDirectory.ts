/**
 * The app's temporary directory: a directory of its own in the origin-private file system, or
 * memory where that is missing. Paths are absolute ("/" + directory name + "/" + file name); the
 * directory is flat, so a path naming a subdirectory, or anything outside, is refused.
 */
export interface TempDirectoryPort {
  /** Absolute path of the directory, without a trailing "/". */
  getPath(): Promise<string>;
  /** Creates or replaces the file. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  /** The file's bytes, or null when there is no such file. */
  readFile(path: string): Promise<Uint8Array | null>;
  /** Deletes the file; a file that is not there is no error. */
  removeFile(path: string): Promise<void>;
}

export const TEMP_DIRECTORY_NAME = 'korvana-tmp';

/**
 * The app's directory in the origin-private file system. Directory names may hold neither "/" nor
 * "\\", which the path part of the namespace has: those are written as %XX (and "%" itself, so two
 * namespaces never share a name).
 */
export function appTempDirectoryName(namespace: string): string {
  return `${namespace}tmp`.replace(
    /[%/\\]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0')}`,
  );
}

export class TempPathError extends Error {
  constructor(path: string) {
    super(`not a file of the temporary directory: ${path}`);
    this.name = 'TempPathError';
  }
}

/** The file name a path names inside `dir`, or an error for anything else. */
export function fileNameIn(dir: string, path: string): string {
  const prefix = `${dir}/`;
  if (!path.startsWith(prefix)) throw new TempPathError(path);
  const name = path.slice(prefix.length);
  if (
    name === '' ||
    name === '.' ||
    name === '..' ||
    name.includes('/') ||
    name.includes('\\') ||
    name.includes('\0')
  ) {
    throw new TempPathError(path);
  }
  return name;
}

export function createMemoryTempDirectory(dir = `/${TEMP_DIRECTORY_NAME}`) {
  const files = new Map<string, Uint8Array>();
  return {
    files,
    async getPath() {
      return dir;
    },
    async writeFile(path: string, bytes: Uint8Array) {
      files.set(fileNameIn(dir, path), bytes.slice());
    },
    async readFile(path: string) {
      let name: string;
      try {
        name = fileNameIn(dir, path);
      } catch {
        return null;
      }
      return files.get(name)?.slice() ?? null;
    },
    async removeFile(path: string) {
      files.delete(fileNameIn(dir, path));
    },
  } satisfies TempDirectoryPort & Record<string, unknown>;
}

/** Memory, with a record of writes and switches that make the directory or writes fail. */
export function createFakeTempDirectory(dir = `/${TEMP_DIRECTORY_NAME}`) {
  const memory = createMemoryTempDirectory(dir);
  const fake = {
    files: memory.files,
    writes: [] as string[],
    unavailable: false,
    failWrites: false,
    async getPath() {
      if (fake.unavailable) throw new Error('temporary directory unavailable');
      return dir;
    },
    async writeFile(path: string, bytes: Uint8Array) {
      fake.writes.push(path);
      if (fake.failWrites) throw new Error('disk full');
      await memory.writeFile(path, bytes);
    },
    readFile: memory.readFile,
    removeFile: memory.removeFile,
  };
  return fake satisfies TempDirectoryPort;
}

/**
 * The origin-private file system. The directory handle is opened on first use; when the browser
 * has no such file system (or refuses it, as some private modes do), memory takes its place.
 */
export function createWebTempDirectory(
  storage: { getDirectory?: () => Promise<FileSystemDirectoryHandle> } | undefined = globalThis.navigator
    ?.storage,
  name = TEMP_DIRECTORY_NAME,
): TempDirectoryPort {
  const dir = `/${name}`;
  let backing: Promise<TempDirectoryPort> | null = null;
  const open = () => {
    backing ??= (async (): Promise<TempDirectoryPort> => {
      try {
        if (!storage?.getDirectory) throw new Error('no origin-private file system');
        const root = await storage.getDirectory();
        const handle = await root.getDirectoryHandle(name, { create: true });
        return opfsDirectory(dir, handle);
      } catch {
        return createMemoryTempDirectory(dir);
      }
    })();
    return backing;
  };
  return {
    getPath: async () => (await open()).getPath(),
    writeFile: async (path, bytes) => (await open()).writeFile(path, bytes),
    readFile: async (path) => (await open()).readFile(path),
    removeFile: async (path) => (await open()).removeFile(path),
  };
}

function opfsDirectory(dir: string, handle: FileSystemDirectoryHandle): TempDirectoryPort {
  return {
    async getPath() {
      return dir;
    },
    async writeFile(path, bytes) {
      const file = await handle.getFileHandle(fileNameIn(dir, path), { create: true });
      const writable = await file.createWritable();
      try {
        await writable.write(bytes as Uint8Array<ArrayBuffer>);
      } catch (e) {
        // Closing would commit what was half written: drop it and keep the file as it was.
        await writable.abort().catch(() => {});
        throw e;
      }
      await writable.close();
    },
    async readFile(path) {
      try {
        const file = await handle.getFileHandle(fileNameIn(dir, path));
        return new Uint8Array(await (await file.getFile()).arrayBuffer());
      } catch {
        return null;
      }
    },
    async removeFile(path) {
      try {
        await handle.removeEntry(fileNameIn(dir, path));
      } catch (e) {
        if (!(e instanceof DOMException && e.name === 'NotFoundError')) throw e;
      }
    },
  };
}
