import { describe, expect, it } from 'vitest';
import { isJsonObject, type JsonObject } from '../../../model/json';
import { buildDraftRecord, buildSubmissionBody } from '../../../model/registration';
import { FakeFiles } from '../../../platform/files/fake';
import { FakeApi } from '../../../service/fake-api';
import { DraftExtrasStore } from '../../../storage/draft-extras';
import { chainParts } from '../../../testing/node/chain-context';
import { filledChoices, filledFields, fillForm, givePhotos } from '../../../testing/node/filled-form';
import { tinyPng } from '../../../testing/node/png';
import { createFormStore } from '../form-store';
import { type PhotoKindId, photoKindIds } from '../photo-kinds';
import { type ChainContext, runSubmitChain } from '../submit/submit-chain';
import { customerVariant, draftVariant } from '../variants';
import {
  defaultStoredNames,
  draftFormContent,
  draftInputs,
  draftPhotoPath,
  draftSignatureName,
  openDraft,
} from './draft-editor';

function parsed(text: string): JsonObject {
  const value: unknown = JSON.parse(text);
  if (!isJsonObject(value)) throw new Error('no object');
  return value;
}

/** A customer form filled with a second delivery address, as its "Save" or a refused post keeps it. */
function filledCustomerForm(photos: readonly PhotoKindId[] = photoKindIds) {
  const store = createFormStore({ variant: customerVariant, api: new FakeApi() });
  fillForm(store);
  store.prefillContent({
    fields: { 'DeliveryAddress2.Name': 'Gudang Dua', 'DeliveryAddress2.ZipCode': '7' },
  });
  givePhotos(store, photos);
  for (const kind of photoKindIds) store.setStoredName(kind, `srv-${kind}.jpg`);
  return store;
}

describe('the values a draft hands the editor', () => {
  it('a saved 36-member draft gives back every field and choice but the second delivery address', () => {
    const draft = parsed(buildDraftRecord(filledCustomerForm(['ktp', 'npwp', 'siup']).toDraftValues(7)));
    const inputs = draftInputs(draft);
    const editor = createFormStore({ variant: draftVariant, api: new FakeApi() });
    editor.prefillContent(draftFormContent(inputs));
    const { fields, choices } = editor.getSnapshot();
    expect(choices).toEqual(filledChoices);
    expect(fields).toEqual({
      ...filledFields,
      // The record keeps the ZIP Code as a whole number and the longitude behind one blank.
      'CompanyAddress.ZipCode': '12910',
      Longitude: ' 106.8',
      'DeliveryAddress2.Name': '',
      'DeliveryAddress2.ZipCode': '',
    });
    expect(inputs.photos).toEqual({
      ktp: '/ext/Pictures/ktp.jpg',
      npwp: '/ext/Pictures/npwp.jpg',
      siup: '/ext/Pictures/siup.jpg',
      sppkp: 'null',
      front: 'null',
      inside: 'null',
    });
  });

  it('a refused 37-member submission hands its stored file names as paths, without the competitor photo', () => {
    const body = parsed(buildSubmissionBody(filledCustomerForm().toRegistrationValues(7)));
    expect(Object.keys(body)).toHaveLength(37);
    expect(draftInputs(body).photos).toEqual({
      ktp: 'srv-ktp.jpg',
      npwp: 'srv-npwp.jpg',
      siup: 'srv-siup.jpg',
      sppkp: 'srv-sppkp.jpg',
      front: 'srv-front.jpg',
      inside: 'srv-inside.jpg',
    });
  });

  it('members missing or of another JSON type give no value; a ZIP Code of 0 gives an empty field', () => {
    const inputs = draftInputs({
      CustName: 42,
      BrandName: null,
      SalesOffice: true,
      Regional: 'West',
      FotoKTP: ['a'],
      FotoNPWP: '/p/npwp.jpg',
      CompanyAddresses: { Name: 'not an array' },
      TaxAddresses: [],
      DeliveryAddresses: [null, { Name: 'second' }],
    });
    expect(inputs).toEqual({
      fields: { CustName: '42' },
      choices: { axRegional: 'West' },
      photos: { npwp: '/p/npwp.jpg' },
    });
    const zero = draftInputs({ CompanyAddresses: [{ ZipCode: 0, City: 'Bogor' }], DeliveryAddresses: [{}] });
    expect(zero.fields).toEqual({ 'CompanyAddress.ZipCode': '', 'CompanyAddress.City': 'Bogor' });
    expect(draftInputs({}).fields).toEqual({});
  });

  it.each<[string | undefined, string | null]>([
    [undefined, null],
    ['', null],
    ['null', null],
    ['/ext/Pictures/KTP_1.jpg', '/ext/Pictures/KTP_1.jpg'],
    ['KTP_stored.jpg', 'KTP_stored.jpg'],
  ])('photo input %j gives the path %j', (input, path) => {
    expect(draftPhotoPath(input)).toBe(path);
  });
});

describe("the draft editor's submission", () => {
  const openedAt = new Date(2024, 2, 2, 13, 5, 9);
  const defaults = defaultStoredNames(openedAt);

  it('starts from default stored file names of the opening moment; the competitor photo has none', () => {
    expect(defaults).toEqual({
      ktp: 'KTP_02032024_130509_.jpg',
      npwp: 'NPWP_02032024_130509_.jpg',
      siup: 'SIUP_02032024_130509_.jpg',
      sppkp: 'SPPKP_02032024_130509_.jpg',
      front: 'BUSINESSPHOTOFRONT_02032024_130509_.jpg',
      inside: 'BUSINESSPHOTOINSIDE_02032024_130509_.jpg',
      competitor: '',
      sales: 'SIGNATURESALES_02032024_130509_.jpg',
      customer: 'SIGNATURECUSTOMER_02032024_130509_.jpg',
    });
  });

  function editorChain(photos: readonly PhotoKindId[], gallery: Uint8Array | null) {
    const api = new FakeApi();
    api.methods.uploadFile.respond((path) => `up-${path.split('/').pop()}`);
    api.methods.uploadBytes.respond((_bytes, name) => `up-${name}`);
    const store = createFormStore({ variant: draftVariant, api });
    fillForm(store);
    store.prefillContent({ fields: { Longitude: ' 106.8' }, storedNames: defaults });
    givePhotos(store, photos);
    if (gallery !== null) store.setGallerySignature({ bytes: gallery, url: 'data:,' });
    const { parts, errors } = chainParts({
      api,
      store,
      variant: draftVariant,
      pads: { sales: new Uint8Array([1]), customer: new Uint8Array([2]) },
      // Later than the opening: the names still carry the opening moment.
      now: new Date(2024, 5, 9, 8, 0, 0),
    });
    const ctx: ChainContext = { ...parts, userId: 7, signatureName: draftSignatureName(defaults) };
    return { api, ctx, errors };
  }

  it('names signatures by the defaults, sends the gallery signature first, and posts defaults for what was not uploaded', async () => {
    const gallery = new Uint8Array([0xff, 0xd8, 9]);
    const { api, ctx, errors } = editorChain(['ktp', 'npwp', 'siup', 'front', 'inside'], gallery);
    const result = await runSubmitChain(ctx);
    expect(errors).toEqual(['Please take SPPKP Photo !!']);
    expect(api.methods.uploadBytes.calls).toEqual([
      [new Uint8Array([1]), 'SIGNATURESALES_02032024_130509_.jpg'],
      [gallery, 'SIGNATURECUSTOMER_02032024_130509_.jpg'],
    ]);
    if (result.kind !== 'ready') throw new Error(`chain ended ${result.kind}`);
    const body = parsed(result.body);
    expect(body).toMatchObject({
      FotoKTP: 'up-ktp.jpg',
      FotoGedung3: 'SPPKP_02032024_130509_.jpg',
      FotoCompetitorTop: '',
      SalesSignature: 'up-SIGNATURESALES_02032024_130509_.jpg',
      CustSignature: 'up-SIGNATURECUSTOMER_02032024_130509_.jpg',
      CreatedBy: '7',
      Long: '  106.8',
    });
  });
});

describe('opening a draft whole', () => {
  it('puts what was kept beside the line over it, and leaves a kept photo that is gone empty', async () => {
    const files = new FakeFiles();
    const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 0xff, 0xd9]);
    files.put('/ext/Pictures/ktp.jpg', jpeg);
    files.put('/ext/Pictures/competitor.jpg', jpeg);
    const sales = tinyPng(4, 3);
    await new DraftExtrasStore(files).write('d-1', {
      texts: { 'DeliveryAddress2.Name': 'Gudang Dua', unknown: 'x' },
      images: { sales },
      paths: {
        ktp: '/ext/Pictures/ktp.jpg',
        npwp: '/ext/Pictures/npwp.jpg',
        competitor: '/ext/Pictures/competitor.jpg',
      },
    });
    // A refused submission's line: stored names where the photos were.
    const inputs = draftInputs({
      CustName: 'Toko Maju',
      FotoKTP: 'KTP_1.jpg',
      FotoNPWP: 'NPWP_1.jpg',
      FotoSIUP: 'SIUP_1.jpg',
    });
    const opened = await openDraft(files, 'd-1', inputs);
    expect(opened.inputs.fields).toEqual({ CustName: 'Toko Maju', 'DeliveryAddress2.Name': 'Gudang Dua' });
    expect(opened.photoPaths).toEqual({
      ktp: '/ext/Pictures/ktp.jpg',
      siup: 'SIUP_1.jpg',
      competitor: '/ext/Pictures/competitor.jpg',
    });
    expect(opened.signatures).toEqual({ sales });
    expect(opened.lost).toEqual(['npwp']);
    expect(await openDraft(files, 'd-2', inputs)).toMatchObject({ signatures: {}, lost: [], damaged: false });
  });
});
