/*
 * Runs the update chain against a fake API and a real form store, then checks three things: the
 * result it answers, the messages it shows and the calls the API recorded. Each test builds its
 * own API, store and context through one helper and changes only what its case needs, such as a
 * missing signature or a failing upload. The successful runs read the body back from the recorded
 * update call. The stopped ones check how far the chain got, since checks come before uploads and
 * uploads before the update.
 */
import { describe, expect, it } from 'vitest';
import { FakeApi } from '../../../service/fake-api';
import { ServiceError } from '../../../service/http';
import { chainParts, png, uploadedNames } from '../../../testing/node/chain-context';
import { filledChoices, filledFields, givePhotos } from '../../../testing/node/filled-form';
import { createFormStore, type FormStore } from '../form-store';
import type { PhotoKindId, SignatureId } from '../photo-kinds';
import { statusEditVariant } from '../variants';
import { type EditedRegistration, runUpdateChain, type UpdateChainContext } from './update-chain';

/**
 * The date, time and user name that a default signature name carries after its prefix. Whole names
 * are compared, so the clock and user name supplied by `chainParts` have to agree with it.
 */
const stamp = '02032024_130509_sales01_.jpg';

/**
 * One registration covers the three photo cases: a stored name, a null one (`sppkp`), and
 * `competitor`, which has no entry here at all. The user id is made of digits because the chain
 * stops on anything else.
 */
const registration: EditedRegistration = {
  id: 41,
  userId: '7',
  storedPhotos: {
    ktp: 'k1_KTP.png',
    npwp: 'n1_NPWP.png',
    siup: 's1_SIUP.png',
    sppkp: null,
    front: 'f1_FRONT.png',
    inside: 'i1_INSIDE.png',
  },
  addressIds: {
    company: { id: 101, ParentId: 41 },
    tax: { id: 102, ParentId: 41 },
    delivery: { id: 103, ParentId: 41 },
  },
};

/**
 * With no options there are no new photos and both signatures can be exported, so the chain runs
 * through to the update.
 */
function setup(
  options: {
    photos?: readonly PhotoKindId[];
    pads?: Partial<Record<SignatureId, Uint8Array>>;
    registration?: EditedRegistration;
    alive?: () => boolean;
  } = {},
) {
  const api = new FakeApi();
  const store: FormStore = createFormStore({ variant: statusEditVariant, api });
  // The longitude starts with a blank on purpose, so that the body shows what happens to a value
  // that already has one.
  store.prefillContent({ fields: { ...filledFields, Longitude: ' 106.8' }, choices: filledChoices });
  givePhotos(store, options.photos ?? []);
  const { parts, errors } = chainParts({
    api,
    store,
    variant: statusEditVariant,
    pads: options.pads,
    alive: options.alive,
  });
  const ctx: UpdateChainContext = { ...parts, registration: options.registration ?? registration };
  return { api, store, errors, ctx };
}

/**
 * Reads the first recorded update. When none was made, the empty fallback leaves `id` undefined
 * and the check on 41 fails, so a test cannot pass on an empty body.
 */
function putBody(api: FakeApi): Record<string, unknown> {
  const [id, body] = api.methods.updateRegistration.calls[0] ?? [];
  expect(id).toBe(41);
  return JSON.parse(body ?? '{}');
}

describe('the update chain', () => {
  it('without new photos uploads only the two signatures and puts the stored names back', async () => {
    const { api, ctx, errors } = setup();
    expect(await runUpdateChain(ctx)).toEqual({ kind: 'updated' });
    expect(errors).toEqual([]);
    expect(uploadedNames(api)).toEqual([`SIGNATURESALES_${stamp}`, `SIGNATURECUSTOMER_${stamp}`]);
    const body = putBody(api);
    // `toMatchObject` ignores keys it is not given, so this count is what notices a field added to
    // the body or lost from it.
    expect(Object.keys(body)).toHaveLength(40);
    expect(body).toMatchObject({
      id: 41,
      FotoKTP: 'k1_KTP.png',
      FotoNPWP: 'n1_NPWP.png',
      FotoSIUP: 's1_SIUP.png',
      // A photo the registration did not have is the text "null".
      FotoGedung3: 'null',
      FotoGedung1: 'f1_FRONT.png',
      FotoGedung2: 'i1_INSIDE.png',
      FotoCompetitorTop: '',
      SalesSignature: `SIGNATURESALES_${stamp}`,
      CustSignature: `SIGNATURECUSTOMER_${stamp}`,
      Notes: 'Tobrin Notes',
      CreatedDate: '2021-04-05T14:56:48.57',
      CreatedBy: '7',
      // The stored blank stays and one more comes in front.
      Long: '  106.8',
      TaxAddresses: [{ id: 102, Name: 'PT Maju', StreetName: 'Jl. Sudirman 1', ParentId: 41 }],
    });
    // Compared in full, so a second delivery address or an extra key in the first would fail here.
    expect(body.DeliveryAddresses).toEqual([
      {
        id: 103,
        Name: 'Gudang Maju',
        StreetName: 'Jl. Gatot 2',
        Kelurahan: 'Kuningan',
        Kecamatan: 'Setiabudi',
        City: 'Jakarta Selatan',
        Country: 'Indonesia',
        State: 'DKI Jakarta',
        ZipCode: '12950',
        ParentId: 41,
      },
    ]);
  });

  it('uploads a photo taken anew and only that one, and sends its new name', async () => {
    const { api, ctx } = setup({ photos: ['ktp', 'competitor'] });
    api.methods.uploadFile.respond((path) => `srv-${path.split('/').pop()}`);
    expect((await runUpdateChain(ctx)).kind).toBe('updated');
    // The two signatures follow in the same list, so only the first two names are the photos, in
    // the table's order.
    expect(uploadedNames(api).slice(0, 2)).toEqual(['ktp.jpg', 'competitor.jpg']);
    expect(putBody(api)).toMatchObject({
      FotoKTP: 'srv-ktp.jpg',
      FotoNPWP: 'n1_NPWP.png',
      FotoCompetitorTop: 'srv-competitor.jpg',
    });
  });

  it('sends the gallery signature of the customer before a drawing', async () => {
    const { api, ctx, store } = setup();
    const gallery = new Uint8Array([0xff, 0xd8, 7]);
    store.setGallerySignature({ bytes: gallery, url: 'blob:x' });
    await runUpdateChain(ctx);
    // Found by its name, because the salesman's signature goes through the same method first.
    const customer = api.methods.uploadBytes.calls.find(([, name]) => name.startsWith('SIGNATURECUSTOMER_'));
    expect(customer?.[0]).toEqual(gallery);
  });

  // Each case takes away one thing the chain needs. Giving only one pad leaves the other without a
  // drawing.
  it.each<[string, Parameters<typeof setup>[0], string]>([
    ['no sales signature', { pads: { customer: png(2) } }, 'Please add Sales Signature !!'],
    ['no customer signature', { pads: { sales: png(1) } }, 'Please upload Customer Signature !!'],
    [
      'no user id',
      { registration: { ...registration, userId: '' } },
      'The signed-in user has no id: please sign in again',
    ],
  ])('%s stops with its message and puts nothing', async (_case, options, message) => {
    const { api, ctx, errors } = setup(options);
    expect(await runUpdateChain(ctx)).toEqual({ kind: 'stopped', message });
    expect(errors).toEqual([message]);
    // Only the update is checked. Without a customer signature the salesman's has already been
    // uploaded when the chain stops.
    expect(api.methods.updateRegistration.calls).toEqual([]);
  });

  it('a drop-down without a check but with nothing chosen stops with its message', async () => {
    const { api, ctx, store, errors } = setup();
    store.prefillContent({ choices: { salesOffice: null, priceGroup: null } });
    expect((await runUpdateChain(ctx)).kind).toBe('stopped');
    // Both messages arrive in a single dialog, joined by a line break, so the list has one entry.
    expect(errors).toEqual(['Please select Sales Office\nPlease select Price Group']);
    expect(uploadedNames(api)).toEqual([]);
  });

  it.each([
    ['12.5', 'Company Address ZIP Code: Please enter numbers only!'],
    ['12a', 'Company Address ZIP Code: Please enter numbers only!'],
  ])('a company ZIP Code of %s stops before any upload', async (zip, message) => {
    // A new photo is held so that an upload would take place if the ZIP Code were checked too
    // late.
    const { api, ctx, store, errors } = setup({ photos: ['ktp'] });
    store.setField('CompanyAddress.ZipCode', zip);
    expect((await runUpdateChain(ctx)).kind).toBe('stopped');
    expect(errors).toEqual([message]);
    expect(uploadedNames(api)).toEqual([]);
  });

  it('a failed photo upload stops before the signatures and the update', async () => {
    const { api, ctx, errors } = setup({ photos: ['npwp'] });
    api.methods.uploadFile.respond(() => {
      throw new ServiceError('status', { method: 'POST', path: 'Upload' }, 'upload', { status: 500 });
    });
    expect((await runUpdateChain(ctx)).kind).toBe('stopped');
    expect(errors).toEqual(['Failed to upload NPWP Photo (status 500)']);
    // Photos go up before signatures, so a rejected photo upload leaves `uploadBytes` without a
    // call.
    expect(api.methods.uploadBytes.calls).toEqual([]);
    expect(api.methods.updateRegistration.calls).toEqual([]);
  });

  // A null message means the update counts as stored: the chain then answers `updated` and shows
  // nothing.
  it.each<[string, unknown, string | null]>([
    [
      'a refused update is told with its status',
      new ServiceError('status', { method: 'PUT', path: 'VEKCustTables/41' }, 'Failed', { status: 409 }),
      'Failed: the registration was not updated (status 409). Your changes are still here.',
    ],
    [
      'no answer is told as maybe arrived, as a post without an answer is',
      new ServiceError('connection', { method: 'PUT', path: 'VEKCustTables/41' }, 'offline'),
      'No answer came, but the registration may have arrived. Look in "List VEK" before you send it again.',
    ],
    [
      'a 200 whose answer is not JSON is stored',
      new ServiceError('decode', { method: 'PUT', path: 'VEKCustTables/41' }, 'not JSON', { status: 200 }),
      null,
    ],
  ])('%s', async (_case, error, message) => {
    const { api, ctx, errors } = setup();
    api.methods.updateRegistration.respond(() => {
      throw error;
    });
    const result = await runUpdateChain(ctx);
    expect(result).toEqual(message === null ? { kind: 'updated' } : { kind: 'stopped', message });
    expect(errors).toEqual(message === null ? [] : [message]);
  });

  it('a screen closed during an upload sends nothing more', async () => {
    let open = true;
    const { api, ctx } = setup({ alive: () => open });
    const held = api.methods.uploadBytes.hold();
    const run = runUpdateChain(ctx);
    // The chain first asks `alive` after the sales upload has been answered, so it is enough that
    // `open` turns false before the held answer is released.
    await Promise.resolve();
    open = false;
    held.resolve('SIGNATURESALES_x.png');
    expect(await run).toEqual({ kind: 'closed' });
    // The one call is the salesman's signature; the customer's is not started after the screen
    // closed.
    expect(api.methods.uploadBytes.calls).toHaveLength(1);
    expect(api.methods.updateRegistration.calls).toEqual([]);
  });
});
