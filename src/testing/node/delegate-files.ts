/*
 * Wraps a files port so that a test can replace single operations while the rest still reach the
 * real target.
 */
import type { FilesPort } from '../../platform/files/files';

/** A files port that answers through `files` except where `overrides` says otherwise: to inject faults. */
export function delegateFiles(files: FilesPort, overrides: Partial<FilesPort>): FilesPort {
  // Each call is forwarded explicitly because spreading a class instance would drop its prototype
  // methods. Calls that `files` makes to itself bypass the overrides, since `this` stays `files`
  // there.
  return {
    dataDir: () => files.dataDir(),
    externalFilesDir: () => files.externalFilesDir(),
    mkdirs: (path) => files.mkdirs(path),
    exists: (path) => files.exists(path),
    readText: (path) => files.readText(path),
    readBytes: (path) => files.readBytes(path),
    writeText: (path, text) => files.writeText(path, text),
    writeBytes: (path, bytes) => files.writeBytes(path, bytes),
    appendText: (path, text) => files.appendText(path, text),
    appendBytes: (path, bytes) => files.appendBytes(path, bytes),
    copy: (from, to) => files.copy(from, to),
    rename: (from, to) => files.rename(from, to),
    remove: (path) => files.remove(path),
    list: (folder) => files.list(folder),
    displayUrl: (path) => files.displayUrl(path),
    ...overrides,
  };
}
