import { randomUUID } from 'node:crypto';
import { createReadStream, type ReadStream } from 'node:fs';
import { mkdir, mkdtemp, rename, rm, rmdir, stat, unlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { bucketFolder, resolveInside } from './object_name';

/** A file written aside, not yet visible under its object name. */
export interface StagedFile {
  readonly path: string;
}

/** Raised when an object's path collides with a folder (or a folder with an object) on disk. */
export class PathConflictError extends Error {
  constructor(readonly objectName: string) {
    super(`The object "${objectName}" collides with a folder or object of the same name`);
    this.name = 'PathConflictError';
  }
}

const CONFLICT_CODES = new Set(['EISDIR', 'ENOTDIR', 'EEXIST', 'ENOTEMPTY']);

/**
 * The bytes of every object, one file per object under <root>/<bucket>/<name>. New bytes are staged
 * beside the tree and renamed into place, so a reader never sees a half-written object.
 */
export class ObjectStore {
  private constructor(
    readonly root: string,
    private readonly stagingDir: string,
    private readonly ownedTempDir: string | undefined,
  ) {}

  /** ':memory:' keeps the objects in a temporary folder that close() removes. */
  static async open(dataDir: string): Promise<ObjectStore> {
    if (dataDir === ':memory:') {
      const temp = await mkdtemp(join(tmpdir(), 'valdorne-storage-'));
      const store = new ObjectStore(join(temp, 'objects'), join(temp, 'staging'), temp);
      await store.prepare();
      return store;
    }
    const store = new ObjectStore(join(dataDir, 'storage'), join(dataDir, 'storage-staging'), undefined);
    await store.prepare();
    return store;
  }

  private async prepare(): Promise<void> {
    await mkdir(this.root, { recursive: true });
    // Left-overs of a process that died between staging and placing are never referenced.
    await rm(this.stagingDir, { recursive: true, force: true });
    await mkdir(this.stagingDir, { recursive: true });
  }

  pathOf(bucketId: string, name: string): string {
    return resolveInside(this.root, bucketId, name);
  }

  async stage(bytes: Buffer): Promise<StagedFile> {
    const path = join(this.stagingDir, randomUUID());
    await writeFile(path, bytes);
    return { path };
  }

  /** Moves a staged file to its object's place, replacing an older version of the same object. */
  async place(staged: StagedFile, bucketId: string, name: string): Promise<void> {
    const target = this.pathOf(bucketId, name);
    try {
      await mkdir(dirname(target), { recursive: true });
      await rename(staged.path, target);
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      if (code && CONFLICT_CODES.has(code)) throw new PathConflictError(name);
      throw error;
    }
  }

  async discard(staged: StagedFile): Promise<void> {
    await rm(staged.path, { force: true });
  }

  async size(bucketId: string, name: string): Promise<number | undefined> {
    try {
      const info = await stat(this.pathOf(bucketId, name));
      return info.isFile() ? info.size : undefined;
    } catch {
      return undefined;
    }
  }

  read(bucketId: string, name: string, range?: { start: number; end: number }): ReadStream {
    return createReadStream(this.pathOf(bucketId, name), range);
  }

  /** Removes an object's file and the folders it leaves empty; a file already gone is fine. */
  async remove(bucketId: string, name: string): Promise<void> {
    const target = this.pathOf(bucketId, name);
    await unlink(target).catch((error: NodeJS.ErrnoException) => {
      if (error.code !== 'ENOENT') throw error;
    });
    const top = bucketFolder(this.root, bucketId);
    for (let dir = dirname(target); dir.startsWith(top) && dir !== top; dir = dirname(dir)) {
      try {
        await rmdir(dir);
      } catch {
        break;
      }
    }
  }

  async removeBucket(bucketId: string): Promise<void> {
    await rm(bucketFolder(this.root, bucketId), { recursive: true, force: true });
  }

  async close(): Promise<void> {
    if (this.ownedTempDir) await rm(this.ownedTempDir, { recursive: true, force: true });
  }
}
