/**
 * What a draft's line in "VEK.db" cannot hold, kept beside it per draft id: named texts (the second
 * delivery address as JSON, for example), named images as bytes (the drawn signatures' PNG, the gallery
 * signature's JPEG) and named local file paths (the competitor photo, the photos behind stored names). It
 * is kept by the snapshot store under a slot of its own, so it is as crash-safe as a snapshot: each image
 * aside under a name of its content, checked whole when read, the JSON moved in last.
 */
import type { FilesPort } from '../platform/files/files';
import { FormSnapshotStore, type SnapshotSlot } from './form-snapshot';

export interface DraftExtras {
  readonly texts: Readonly<Record<string, string>>;
  readonly images: Readonly<Record<string, Uint8Array>>;
  readonly paths: Readonly<Record<string, string>>;
}

export type DraftExtrasRead =
  | { readonly kind: 'none' }
  /** What was kept could not be read; it has been dropped. */
  | { readonly kind: 'damaged' }
  | {
      readonly kind: 'found';
      readonly extras: DraftExtras;
      /** Images missing, cut short or broken, and paths whose file is gone; they are left out. */
      readonly lost: readonly string[];
    };

const namePattern = /^[A-Za-z0-9_-]+$/;

function slotOfDraft(draftId: string): SnapshotSlot {
  if (!namePattern.test(draftId)) throw new Error(`Not a draft id: ${draftId}`);
  return `extras-${draftId}`;
}

export class DraftExtrasStore {
  private readonly store: FormSnapshotStore;

  constructor(files: FilesPort) {
    this.store = new FormSnapshotStore(files);
  }

  /** Replaces what is kept for the draft; a stop leaves the old extras or the new ones, whole. */
  write(draftId: string, extras: DraftExtras): Promise<void> {
    for (const name of [...Object.keys(extras.images), ...Object.keys(extras.paths)]) {
      if (!namePattern.test(name)) return Promise.reject(new Error(`Not a name: ${name}`));
    }
    return this.store.write(slotOfDraft(draftId), {
      subject: draftId,
      owner: '',
      postedAt: null,
      savedAt: new Date(0).toISOString(),
      fields: { ...extras.texts },
      choices: {},
      photos: { ...extras.paths },
      storedNames: {},
      signatures: { ...extras.images },
      pendingPick: null,
      restoredPick: null,
    });
  }

  async read(draftId: string): Promise<DraftExtrasRead> {
    const read = await this.store.read(slotOfDraft(draftId));
    if (read.kind !== 'found') return read;
    if (read.snapshot.subject !== draftId) {
      await this.remove(draftId);
      return { kind: 'damaged' };
    }
    const paths: Record<string, string> = {};
    for (const [name, path] of Object.entries(read.snapshot.photos)) if (path !== null) paths[name] = path;
    return {
      kind: 'found',
      extras: { texts: read.snapshot.fields, images: read.snapshot.signatures, paths },
      lost: read.lost,
    };
  }

  /** Drops what is kept for the draft (its JSON before its images); nothing happens when there is none. */
  remove(draftId: string): Promise<void> {
    return this.store.remove(slotOfDraft(draftId));
  }
}
