// Absolute paths of the files port, and how they fall under the two roots.

export interface Root<D> {
  /** Absolute path of the root, without a trailing slash. */
  path: string;
  directory: D;
}

export type Located<D> =
  | { inside: true; directory: D /** Path below the root, '' for the root itself. */; relative: string }
  | { inside: false; path: string };

/** A file: URI becomes its absolute path; trailing slashes go. Other URIs (content:, blob:) stay as they are. */
export function plainPath(path: string): string {
  let plain = path;
  if (plain.startsWith('file://')) plain = decodeURI(plain.slice('file://'.length));
  while (plain.length > 1 && plain.endsWith('/')) plain = plain.slice(0, -1);
  return plain;
}

/** The root that holds `path` and the path below it; a root only holds paths that continue with "/". */
export function locate<D>(path: string, roots: readonly Root<D>[]): Located<D> {
  const plain = plainPath(path);
  for (const root of roots) {
    if (plain === root.path) return { inside: true, directory: root.directory, relative: '' };
    if (plain.startsWith(`${root.path}/`)) {
      return { inside: true, directory: root.directory, relative: plain.slice(root.path.length + 1) };
    }
  }
  return { inside: false, path };
}

export function parentOf(path: string): string {
  const plain = plainPath(path);
  const slash = plain.lastIndexOf('/');
  return slash <= 0 ? '/' : plain.slice(0, slash);
}

export function joinPath(folder: string, name: string): string {
  return `${plainPath(folder)}/${name}`;
}
