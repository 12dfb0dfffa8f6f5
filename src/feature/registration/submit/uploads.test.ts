/*
 * Checks the uploads from two sides. The first groups run whole chains through the real API client
 * over a scripted `fetch`, crossing each unusable answer with a photo early in the order, a later
 * one and the last signature, for the customer form, the draft editor and the status edit. The
 * last group calls `uploadEverything` directly with a fake API and uses the log of the fake files
 * to show when each photo is read and that none is read twice. The helpers between them fill a
 * form that holds every photo and both signatures, so nothing but the scripted fault can stop a
 * chain.
 */
import { describe, expect, it } from 'vitest';
import type { Settings } from '../../../config/settings';
import { FakeClock } from '../../../platform/clock/fake';
import { FakeFiles } from '../../../platform/files/fake';
import { FakePreferences } from '../../../platform/preferences/fake';
import { createVekApi } from '../../../service/client';
import { FakeApi } from '../../../service/fake-api';
import { filledChoices, filledFields, givePhotos } from '../../../testing/node/filled-form';
import { createFormStore, type FormStore } from '../form-store';
import { defaultStoredNames, draftSignatureName } from '../opening/draft-editor';
import { photoKindIds, type UploadId } from '../photo-kinds';
import { customerVariant, draftVariant, type FormVariant, statusEditVariant } from '../variants';
import { processSubmitCustomerForm } from './process';
import { runSubmitChain } from './submit-chain';
import { runUpdateChain } from './update-chain';
import { type ChainScreen, readingAhead, uploadEverything, uploadName } from './uploads';

// An upload answered 200 with something that is no stored file name must stop every chain before its
// record goes out: posted, the record would lack the photo while the screen reports success.

const settings: Settings = {
  baseUrl: 'http://vek.test:8893/api/',
  serviceUsername: 'svc',
  servicePassword: 'pw',
  pushAppId: '5f0c7a1e-3b2d-4c8e-9a61-2d4b7e9f1c03',
  storePageUrl: 'https://play.google.com/store/apps/details?id=id.zorv.zorv_app',
};

/**
 * Shared by the fake files and the photos in the store. The paths must agree, or an upload would
 * fail because its file cannot be read.
 */
const folder = '/ext/Pictures/';
/**
 * The first body cannot be parsed at all; the other two are valid JSON but not a string.
 */
const faults: ReadonlyArray<readonly [string, string]> = [
  ['cut-off JSON', '{"id":1,"CustName":"Truncat'],
  ['an object', '{"name":"x.jpg"}'],
  ['null', 'null'],
];

/** A server whose upload of the file named `failing` answers `fault`; every other upload is stored. */
function server(failing: (fileName: string) => boolean, fault: string) {
  // The requests in order of arrival, as `Upload ktp.jpg` or `POST VEKCustTables`, so a test can
  // tell uploads from a record going out.
  const seen: string[] = [];
  const fetchImpl: typeof fetch = async (input, init) => {
    const request = new Request(input, init);
    // Leaves the path below the base address: `/api/Upload` becomes `Upload`.
    const where = new URL(request.url).pathname.replace('/api/', '');
    if (where !== 'Upload') {
      seen.push(`${request.method} ${where}`);
      return new Response('', { status: 200 });
    }
    // The file name of the multipart part is all that tells one upload from another, as they share
    // one path.
    const file = (await request.formData()).get('file');
    const name = file instanceof File ? file.name : '';
    seen.push(`Upload ${name}`);
    // A usable answer is a JSON string, here the sent name with `srv-` in front.
    const body = failing(name) ? fault : JSON.stringify(`srv-${name}`);
    return new Response(body, { headers: { 'content-type': 'application/json' } });
  };
  return { api: createVekApi(settings, fetchImpl), seen };
}

function filesWithPhotos(): FakeFiles {
  const files = new FakeFiles();
  for (const kind of photoKindIds) files.put(`${folder}${kind}.jpg`, new Uint8Array([0xff, 0xd8, 1]));
  return files;
}

/**
 * `storedNames` is left out of the prefill altogether when not given, instead of being passed as
 * undefined.
 */
function filledStore(variant: FormVariant, storedNames?: Partial<Record<UploadId, string>>): FormStore {
  const store = createFormStore({ variant, api: new FakeApi() });
  store.prefillContent({
    fields: { ...filledFields, Longitude: ' 106.8' },
    choices: filledChoices,
    ...(storedNames === undefined ? {} : { storedNames }),
  });
  // Every kind is held, so no photo counts as missing and each one is uploaded.
  givePhotos(store, photoKindIds, folder);
  return store;
}

/**
 * Months count from 0, so this is 2 March 2024, 13:05:09.
 */
const clock = () => new FakeClock(new Date(2024, 2, 2, 13, 5, 9));
/**
 * Never null, so neither signature is reported missing; the last byte tells the two apart.
 */
const pads = async (id: 'sales' | 'customer') => new Uint8Array([0x89, 0x50, id === 'sales' ? 1 : 2]);

/** The upload that fails, by the file name its part carries. */
const targets: ReadonlyArray<readonly [UploadId, (name: string) => boolean]> = [
  ['ktp', (name) => name === 'ktp.jpg'],
  ['front', (name) => name === 'front.jpg'],
  ['customer', (name) => name.startsWith('SIGNATURECUSTOMER_')],
];

/**
 * Three faults times three uploads give nine cases. `uploadName(id)` supplies the wording that the
 * expected message contains.
 */
const cases = faults.flatMap(([fault, body]) =>
  targets.map(([id, failing]) => [fault, uploadName(id), body, id, failing] as const),
);

describe.each<[string, FormVariant]>([
  ['the customer form', customerVariant],
  ['the draft editor', draftVariant],
])('%s: an upload answered 200 with no stored file name', (_, variant) => {
  it.each(cases)(
    '%s for the %s stops with the Error dialog, posts nothing and keeps the form',
    async (_fault, what, body, id, failing) => {
      const { api, seen } = server(failing, body);
      // Only the draft editor starts with stored names and sends its signatures under them. The
      // customer case matches by prefix, so these names have to begin with `SIGNATURECUSTOMER_`
      // too.
      const defaults =
        variant === draftVariant ? defaultStoredNames(new Date(2024, 2, 2, 13, 5, 9)) : undefined;
      const store = filledStore(variant, defaults);
      const before = store.getSnapshot();
      const errors: string[] = [];
      const result = await runSubmitChain({
        api,
        files: filesWithPhotos(),
        clock: clock(),
        preferences: new FakePreferences({ username: 'sales01' }),
        store,
        variant,
        userId: 7,
        exportPad: pads,
        ...(defaults === undefined ? {} : { signatureName: draftSignatureName(defaults) }),
        showError: (message) => errors.push(message),
        alive: () => true,
      });
      // The chain's message gives this reason for a service error that is neither a lost
      // connection nor a status.
      expect(result).toEqual({ kind: 'stopped', message: `Failed to upload ${what} (no stored file name)` });
      expect(errors).toEqual([`Failed to upload ${what} (no stored file name)`]);
      // Anything that is not an upload would be the record itself.
      expect(seen.filter((line) => !line.startsWith('Upload'))).toEqual([]);
      const after = store.getSnapshot();
      // Only the failed upload's name is compared. When `front` fails, `ktp` has already received
      // its `srv-` name, so the stored names as a whole do change.
      expect(after.storedNames[id]).toBe(before.storedNames[id]);
      expect([after.fields, after.choices, after.photos]).toEqual([
        before.fields,
        before.choices,
        before.photos,
      ]);
    },
  );

  it('every upload answered with a name: the post goes out and succeeds', async () => {
    const { api, seen } = server(() => false, '');
    // No stored names are given here, so the draft variant also uses the default signature names.
    const store = filledStore(variant);
    const result = await runSubmitChain({
      api,
      files: filesWithPhotos(),
      clock: clock(),
      preferences: new FakePreferences({ username: 'sales01' }),
      store,
      variant,
      userId: 7,
      exportPad: pads,
      showError: () => undefined,
      alive: () => true,
    });
    // Narrows the result so that `body` can be read, and names the outcome when the chain did not
    // get that far.
    if (result.kind !== 'ready') throw new Error(`chain ended ${result.kind}`);
    expect(JSON.parse(result.body)).toMatchObject({ FotoKTP: 'srv-ktp.jpg', FotoGedung1: 'srv-front.jpg' });
    const shown: string[] = [];
    const outcome = await processSubmitCustomerForm(
      {
        api,
        clock: clock(),
        alive: () => true,
        ui: {
          showWaiting: () => shown.push('waiting'),
          showSuccess: () => shown.push('success'),
          showFailure: () => shown.push('failure'),
          openNewHome: () => undefined,
        },
      },
      result.body,
    );
    // The last request is the post, so it left after all the uploads; the server answered it with
    // an empty 200.
    expect([outcome, shown, seen.at(-1)]).toEqual(['accepted', ['waiting', 'success'], 'POST VEKCustTables']);
  });
});

describe('the status edit: an upload answered 200 with no stored file name', () => {
  it.each(cases)(
    '%s for the %s stops with the Error dialog, puts nothing back and keeps the edit',
    async (_fault, what, body, id, failing) => {
      const { api, seen } = server(failing, body);
      // New photos are held for all kinds, so the stored names in the registration below do not
      // spare any upload.
      const store = filledStore(statusEditVariant);
      const before = store.getSnapshot();
      const errors: string[] = [];
      const result = await runUpdateChain({
        api,
        files: filesWithPhotos(),
        clock: clock(),
        preferences: new FakePreferences({ username: 'sales01' }),
        store,
        variant: statusEditVariant,
        registration: {
          id: 41,
          userId: '7',
          storedPhotos: {
            ktp: 'k1.png',
            npwp: 'n1.png',
            siup: 's1.png',
            sppkp: null,
            front: 'f1.png',
            inside: 'i1.png',
          },
          addressIds: {
            company: { id: 101, ParentId: 41 },
            tax: { id: 102, ParentId: 41 },
            delivery: { id: 103, ParentId: 41 },
          },
        },
        exportPad: pads,
        showError: (message) => errors.push(message),
        alive: () => true,
      });
      expect(result).toEqual({ kind: 'stopped', message: `Failed to upload ${what} (no stored file name)` });
      expect(errors).toEqual([`Failed to upload ${what} (no stored file name)`]);
      // An update would appear here as a `PUT` line.
      expect(seen.filter((line) => !line.startsWith('Upload'))).toEqual([]);
      const after = store.getSnapshot();
      // A name is kept only after its upload has succeeded, so the failed one still has its
      // earlier value.
      expect(after.storedNames[id]).toBe(before.storedNames[id]);
      expect([after.fields, after.choices, after.photos]).toEqual([
        before.fields,
        before.choices,
        before.photos,
      ]);
    },
  );
});

describe('reading ahead', () => {
  // The smallest context `uploadEverything` accepts. Without a `readAhead` of its own, the
  // function builds one over `files`.
  function chainOver(api: FakeApi, files: FakeFiles, store: FormStore): ChainScreen {
    return {
      api,
      files,
      clock: clock(),
      preferences: new FakePreferences({ username: 'sales01' }),
      store,
      variant: customerVariant,
      exportPad: pads,
      showError: () => undefined,
      alive: () => true,
    };
  }

  it('reads the next photo while one is on the wire, and sends it only after that answer', async () => {
    const api = new FakeApi();
    const sent: string[] = [];
    // Reads the file through the reader it is handed, because the fake API would otherwise never
    // touch it and the log would show only the reads made ahead.
    api.methods.uploadFile.respond(async (path, reader) => {
      await reader.readBlob?.(path);
      sent.push(path);
      return `srv-${path.split('/').pop()}`;
    });
    // The held call takes the place of the responder for `ktp`, so that upload stays open until it
    // is resolved below.
    const first = api.methods.uploadFile.hold();
    const files = filesWithPhotos();
    const store = filledStore(customerVariant);
    const done = uploadEverything(chainOver(api, files, store), { starting: () => undefined }, () => null);
    // The `npwp` read shows up because the loop prefetches between starting one upload and waiting
    // for its answer.
    await expect.poll(() => files.log).toContain(`readBlob ${folder}npwp.jpg`);
    // The first upload has no answer yet: nothing else has gone out.
    expect(api.methods.uploadFile.calls.map(([path]) => path)).toEqual([`${folder}ktp.jpg`]);
    first.resolve('srv-ktp.jpg');
    expect(await done).toBe('uploaded');
    expect(api.methods.uploadFile.calls.map(([path]) => path.split('/').pop())).toEqual(
      photoKindIds.map((kind) => `${kind}.jpg`),
    );
    // No photo was read twice (the held first upload read none).
    expect(files.log.filter((line) => line.startsWith('readBlob'))).toHaveLength(photoKindIds.length - 1);
  });

  it('the first upload takes a read started before the chain, and no photo is read twice', async () => {
    const api = new FakeApi();
    api.methods.uploadFile.respond(async (path, reader) => {
      await reader.readBlob?.(path);
      return `srv-${path.split('/').pop()}`;
    });
    const files = filesWithPhotos();
    const store = filledStore(customerVariant);
    const readAhead = readingAhead(files);
    readAhead.prefetch(`${folder}ktp.jpg`);
    // Checked without waiting in between: `prefetch` starts the read at once.
    expect(files.log).toContain(`readBlob ${folder}ktp.jpg`);
    const outcome = await uploadEverything(
      { ...chainOver(api, files, store), readAhead },
      { starting: () => undefined },
      () => null,
    );
    expect(outcome).toBe('uploaded');
    const reads = files.log.filter((line) => line.startsWith('readBlob'));
    // The full list in order shows `ktp` once, from the early read, and each later photo once.
    expect(reads).toEqual(photoKindIds.map((kind) => `readBlob ${folder}${kind}.jpg`));
  });

  it('a next photo that cannot be read fails its own upload, after the one before it is stored', async () => {
    const api = new FakeApi();
    api.methods.uploadFile.respond(async (path, reader) => {
      await reader.readBlob?.(path);
      return `srv-${path.split('/').pop()}`;
    });
    const files = filesWithPhotos();
    // The prefetch of `npwp` now fails while `ktp` is still going up. The reader holds that
    // failure back until the `npwp` upload asks for the file.
    await files.remove(`${folder}npwp.jpg`);
    const store = filledStore(customerVariant);
    const outcome = uploadEverything(chainOver(api, files, store), { starting: () => undefined }, () => null);
    // An error that did not come from the service is told as an unreadable file.
    await expect(outcome).rejects.toThrow(`Failed to upload ${uploadName('npwp')} (file not readable)`);
    expect(store.getSnapshot().storedNames.ktp).toBe('srv-ktp.jpg');
    // Still the empty name it started with, as the failed read left nothing to store.
    expect(store.getSnapshot().storedNames.npwp).toBe('');
  });
});
