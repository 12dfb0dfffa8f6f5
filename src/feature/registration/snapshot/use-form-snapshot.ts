import { useCallback, useEffect, useMemo, useRef } from 'react';
import { useServices } from '../../../app/services';
import type { ImagePickerPort, ImageSource } from '../../../platform/camera/camera';
import { dataUrl } from '../../../platform/files/base64';
import {
  type FormSnapshot,
  FormSnapshotStore,
  type PendingPick,
  type SnapshotSlot,
} from '../../../storage/form-snapshot';
import { useBeforeExit } from '../../../ui/back-button';
import { useDialogs } from '../../../ui/dialogs';
import type { FormStore } from '../form-store';
import { type SignatureId, signatureIds } from '../photo-kinds';
import { getSignatureCustomerFromGalery, type PickContext, pickPhoto } from '../picking/photo-picking';
import { decodeAhead } from '../ui/local-image';
import { photoCardDecode } from '../ui/photo-strip';
import type { SignaturePads } from '../ui/registration-form';
import { askRestore, showInfoDialog } from '../ui/submit-dialogs';
import {
  handedContentOf,
  isPickTarget,
  lostMessage,
  type PickTarget,
  restoredContentOf,
  snapshotOf,
  trackUserChanges,
} from './snapshot-content';

/** A change reaches the snapshot at most this long after it was made. */
export const snapshotDelayMs = 1000;

export const damagedSnapshotText = 'The unsent form could not be read and was dropped.';

export interface FormSnapshotOptions {
  /** The form's own slot; null keeps no snapshot (a form opened on nothing it can name). */
  slot: SnapshotSlot | null;
  /** The signed-in user's name: his snapshot is offered to him alone. */
  owner: string;
  /** What the form was opened on: "" for a new form, a draft or a registration otherwise. */
  subject: string;
  /** The form's own store; null until it exists. */
  store: FormStore | null;
  pads: SignaturePads;
  /** The form's opening pre-fill has been applied, so a restore is not overwritten by it. */
  ready: boolean;
}

export interface FormSnapshotControl {
  /** The store to hand the form's widgets and picks: the user's changes through it reach the snapshot. */
  store: FormStore | null;
  /** Call before a photo pick starts: the snapshot is written at once and names the pick. */
  beforePick(target: PickTarget, source: ImageSource): Promise<void>;
  /** Call when the pick has come back or was cancelled. */
  afterPick(): void;
  /** The form was sent, saved or discarded: its snapshot goes. */
  clear(): Promise<void>;
  /**
   * A post or update carrying the form goes out at `at`: on disk when this settles, so that a form
   * whose answer never came is not offered as unsent. Null: it was answered, and nothing was stored.
   */
  markPosted(at: Date | null): Promise<void>;
  /**
   * A draft of the form begins to be written at `at`: on disk when this settles, so that a form whose
   * draft was written and whose snapshot was not yet gone is not offered as unsent. Null: no draft was kept.
   */
  markKept(at: Date | null): Promise<void>;
}

/** A picker that answers the image that came back after a restart, once. */
function restoredPicker(path: string, webPath: string): ImagePickerPort {
  let answered = false;
  return {
    async pick() {
      if (answered) return null;
      answered = true;
      return { path, webPath };
    },
    restoredPick: () => null,
  };
}

/**
 * Keeps a form's unsent content in its snapshot slot and offers it back when the form opens: "Restore"
 * puts back every value, choice, photo and signature (and a photo that came back after a restart into
 * the card that asked for it); "Discard" drops it.
 */
export function useFormSnapshot(options: FormSnapshotOptions): FormSnapshotControl {
  const services = useServices();
  const dialogs = useDialogs();
  const { slot, owner, subject, store: rawStore, pads, ready } = options;
  const snapshots = useMemo(() => new FormSnapshotStore(services.files), [services.files]);

  const armed = useRef(false);
  const dirty = useRef(false);
  const pending = useRef<PendingPick | null>(null);
  const posted = useRef<string | null>(null);
  const keptAt = useRef<string | null>(null);
  const cancelTimer = useRef<(() => void) | null>(null);
  const lastPads = useRef<Partial<Record<SignatureId, Uint8Array>>>({});
  const rawRef = useRef(rawStore);
  rawRef.current = rawStore;

  const exportPads = useCallback(async () => {
    const state = rawRef.current?.getSnapshot();
    const out: Partial<Record<SignatureId, Uint8Array>> = {};
    for (const id of signatureIds) {
      if (state?.signatures.drawn[id] !== true) continue;
      const pad = pads[id].current;
      // A pad already gone (the form is closing) keeps the drawing of the last snapshot.
      const png = pad === null ? lastPads.current[id] : await pad.toPng();
      if (png !== undefined && png !== null) out[id] = png;
    }
    lastPads.current = out;
    return out;
  }, [pads]);

  const writeNow = useCallback(async () => {
    cancelTimer.current?.();
    cancelTimer.current = null;
    const store = rawRef.current;
    if (store === null || slot === null || !armed.current || !dirty.current) return;
    const state = store.getSnapshot();
    const savedAt = services.clock.now();
    const pendingPick = pending.current;
    const postedAt = posted.current;
    const kept = keptAt.current;
    // Queued before the pads are exported, so that a form opened next reads this snapshot.
    const snapshot: Promise<FormSnapshot> = exportPads().then((pads) =>
      snapshotOf(state, { subject, owner, savedAt, pads, pendingPick, postedAt, keptAt: kept }),
    );
    try {
      await snapshots.write(slot, snapshot);
    } catch (error) {
      // The form goes on; the next change tries again.
      console.debug('snapshot:', error instanceof Error ? error.message : error);
    }
  }, [exportPads, services.clock, slot, snapshots, subject, owner]);
  const writeRef = useRef(writeNow);
  writeRef.current = writeNow;

  const schedule = useCallback(() => {
    if (!armed.current || !dirty.current || cancelTimer.current !== null) return;
    cancelTimer.current = services.clock.after(snapshotDelayMs, () => {
      cancelTimer.current = null;
      void writeRef.current();
    });
  }, [services.clock]);

  const userChanged = useCallback(() => {
    dirty.current = true;
    schedule();
  }, [schedule]);

  // Every later change of a form the user has touched (an upload's stored name, a list dropping a choice).
  useEffect(() => {
    if (rawStore === null) return;
    return rawStore.subscribe(schedule);
  }, [rawStore, schedule]);

  // A form closed within the delay (a tab switch, Back) still leaves its last change behind.
  useEffect(
    () => () => {
      if (cancelTimer.current !== null) void writeRef.current();
    },
    [],
  );

  // Back on the home closes the app, which may give no time to unmount: the last change goes first.
  useBeforeExit(async () => {
    if (cancelTimer.current !== null) await writeRef.current();
  });

  // Android may end an app in the background at any moment: the last second of typing goes at once.
  useEffect(() => {
    const leaving = () => {
      if (document.visibilityState === 'hidden' && cancelTimer.current !== null) void writeRef.current();
    };
    const hidden = () => {
      if (cancelTimer.current !== null) void writeRef.current();
    };
    // The WebView hides the page when the app goes to the background.
    document.addEventListener('visibilitychange', leaving);
    window.addEventListener('pagehide', hidden);
    return () => {
      document.removeEventListener('visibilitychange', leaving);
      window.removeEventListener('pagehide', hidden);
    };
  }, []);

  const pickContext = useCallback(
    (picker: ImagePickerPort): PickContext => ({
      preferences: services.preferences,
      picker,
      device: services.device,
      permissions: services.permissions,
      files: services.files,
      clock: services.clock,
    }),
    [services],
  );

  // Decodes started for a restore and not yet taken over by a card are let go with the form.
  const decodedAhead = useRef<(() => void)[]>([]);
  useEffect(
    () => () => {
      for (const release of decodedAhead.current.splice(0)) release();
    },
    [],
  );

  const restore = useCallback(
    async (store: FormStore, snapshot: FormSnapshot, lost: readonly string[]) => {
      const restored = restoredContentOf(snapshot);
      // The photos' addresses are read and both pads drawn side by side: none waits for another.
      const drawing = signatureIds.map(async (id) => {
        const png = restored.signatures[id];
        const pad = pads[id].current;
        if (png === undefined || pad === null) return { id, drawn: false, failed: false };
        return pad.fromPng(png).then(
          () => ({ id, drawn: true, failed: false }),
          () => ({ id, drawn: false, failed: true }),
        );
      });
      const addresses = await Promise.all(
        Object.entries(restored.photoPaths).map(([kind, path]) =>
          services.files.displayUrl(path).then(
            (url) => ({ kind, url }),
            () => ({ kind, url: null }),
          ),
        ),
      );
      const urls: Record<string, string> = {};
      const gone = [...lost];
      for (const { kind, url } of addresses) {
        if (url === null) gone.push(kind);
        else {
          urls[kind] = url;
          // Decoded while the form draws what it restores; the photo's card takes the decode over.
          decodedAhead.current.push(decodeAhead(url, photoCardDecode.width, photoCardDecode.height));
        }
      }
      store.prefillContent(handedContentOf(restored, urls));
      if (restored.gallerySignature !== null) {
        const bytes = restored.gallerySignature;
        store.setGallerySignature({ bytes, url: dataUrl('signature.jpg', bytes) });
      }
      for (const { id, drawn, failed } of await Promise.all(drawing)) {
        if (drawn) store.setSignatureDrawn(id, true);
        // A drawing that cannot be shown again is named like a lost file, not kept silently.
        if (failed) gone.push(id);
      }
      // Channel Segmentation follows the restored Distribution Channel.
      if (store.getSnapshot().choices.segment !== null) void store.loadSubSegments();
      const message = lostMessage(gone);
      if (message !== null) showInfoDialog(dialogs, message);

      const { pendingPick, restoredPick } = snapshot;
      if (pendingPick !== null && restoredPick !== null && isPickTarget(pendingPick.target)) {
        const ctx = pickContext(restoredPicker(restoredPick.path, restoredPick.webPath));
        try {
          if (pendingPick.target === 'customerGallery') await getSignatureCustomerFromGalery(ctx, store);
          else await pickPhoto(ctx, store, pendingPick.target, pendingPick.source);
        } catch {
          showInfoDialog(dialogs, lostMessage([pendingPick.target]) ?? '');
        }
      }
    },
    [dialogs, pads, pickContext, services.files],
  );

  // Once, when the form has opened: offer its slot's snapshot.
  const offered = useRef(false);
  useEffect(() => {
    if (!ready || rawStore === null || offered.current) return;
    offered.current = true;
    if (slot === null) return;
    void (async () => {
      const read = await snapshots.read(slot);
      if (read.kind === 'damaged') showInfoDialog(dialogs, damagedSnapshotText);
      if (read.kind === 'found' && read.snapshot.owner !== owner) {
        // Another salesman's unsent form stays his: it is neither offered nor overwritten here.
        return;
      }
      if (read.kind === 'found' && read.snapshot.subject === subject) {
        const { postedAt, keptAt: keptTime } = read.snapshot;
        const answer = await askRestore(
          dialogs,
          postedAt === null ? null : new Date(postedAt),
          keptTime == null ? null : new Date(keptTime),
        );
        if (answer === 'restore') {
          // Restored after the salesman looked: it is his unsent form again.
          await restore(rawStore, read.snapshot, read.lost);
          dirty.current = true;
        } else {
          await snapshots.remove(slot).catch(() => undefined);
        }
      }
      armed.current = true;
      if (dirty.current) await writeRef.current();
    })();
  }, [ready, rawStore, snapshots, slot, owner, subject, dialogs, restore]);

  const store = useMemo(
    () => (rawStore === null ? null : trackUserChanges(rawStore, userChanged)),
    [rawStore, userChanged],
  );

  const beforePick = useCallback(async (target: PickTarget, source: ImageSource) => {
    pending.current = { target, source };
    dirty.current = true;
    await writeRef.current();
  }, []);

  const afterPick = useCallback(() => {
    pending.current = null;
    schedule();
  }, [schedule]);

  const clear = useCallback(async () => {
    cancelTimer.current?.();
    cancelTimer.current = null;
    dirty.current = false;
    pending.current = null;
    posted.current = null;
    keptAt.current = null;
    if (slot !== null) await snapshots.remove(slot).catch(() => undefined);
  }, [snapshots, slot]);

  const markPosted = useCallback(async (at: Date | null) => {
    posted.current = at === null ? null : at.toISOString();
    dirty.current = true;
    await writeRef.current();
  }, []);

  const markKept = useCallback(async (at: Date | null) => {
    keptAt.current = at === null ? null : at.toISOString();
    dirty.current = true;
    await writeRef.current();
  }, []);

  return useMemo(
    () => ({ store, beforePick, afterPick, clear, markPosted, markKept }),
    [store, beforePick, afterPick, clear, markPosted, markKept],
  );
}
