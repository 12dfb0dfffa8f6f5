/*
 * Follows a draft through the editor in two halves. The first builds default file names from a
 * fixed opening moment, puts them into a form store and runs the submit chain against a fake API,
 * so the upload names and the posted body can be compared. The second writes extras for a draft
 * into fake files and opens it, checking how they combine with the values of the draft's line.
 */
import { describe, expect, it } from 'vitest';
import { isJsonObject, type JsonObject } from '../../../model/json';
import { FakeFiles } from '../../../platform/files/fake';
import { FakeApi } from '../../../service/fake-api';
import { DraftExtrasStore } from '../../../storage/draft-extras';
import { chainParts } from '../../../testing/node/chain-context';
import { fillForm, givePhotos } from '../../../testing/node/filled-form';
import { tinyPng } from '../../../testing/node/png';
import { createFormStore } from '../form-store';
import type { PhotoKindId } from '../photo-kinds';
import { type ChainContext, runSubmitChain } from '../submit/submit-chain';
import { draftVariant } from '../variants';
import { defaultStoredNames, draftSignatureName, openDraft } from './draft-editor';

/**
 * Narrows the posted text to an object for the matchers; a body that is not one fails here with
 * its own error.
 */
function parsed(text: string): JsonObject {
  const value: unknown = JSON.parse(text);
  if (!isJsonObject(value)) throw new Error('no object');
  return value;
}

describe("the draft editor's submission", () => {
  // Months count from 0, so this is 2 March 2024, 13:05:09, and the stamp in the names reads
  // 02032024_130509.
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

  // Builds a fresh store and API on each call, so recorded uploads belong to one run. The same
  // defaults go to the store as stored names and to the chain as signature names; both must come
  // from one opening moment for the body to match.
  function editorChain(photos: readonly PhotoKindId[], gallery: Uint8Array | null) {
    const api = new FakeApi();
    // The replies carry an "up-" prefix, which lets the body show whether a name came from an
    // upload or is still the default.
    api.methods.uploadFile.respond((path) => `up-${path.split('/').pop()}`);
    api.methods.uploadBytes.respond((_bytes, name) => `up-${name}`);
    const store = createFormStore({ variant: draftVariant, api });
    fillForm(store);
    // The Longitude starts with a blank on purpose: the body is expected to hold it with one more
    // in front.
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

  // SPPKP is left out of the photos given, so its default name has to reach the body. The
  // competitor photo is left out too, but its default is empty.
  it('names signatures by the defaults, sends the gallery signature first, and posts defaults for what was not uploaded', async () => {
    const gallery = new Uint8Array([0xff, 0xd8, 9]);
    const { api, ctx, errors } = editorChain(['ktp', 'npwp', 'siup', 'front', 'inside'], gallery);
    const result = await runSubmitChain(ctx);
    // The missing photo is reported, yet the chain still ends ready with a body.
    expect(errors).toEqual(['Please take SPPKP Photo !!']);
    // The customer pad holds the byte 2, which is not among the uploads: the gallery bytes take
    // its place under the customer's name.
    expect(api.methods.uploadBytes.calls).toEqual([
      [new Uint8Array([1]), 'SIGNATURESALES_02032024_130509_.jpg'],
      [gallery, 'SIGNATURECUSTOMER_02032024_130509_.jpg'],
    ]);
    // Narrows the result so that its body can be read, and names the other outcome when the chain
    // stops early.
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
    // No file is put for npwp although its path is kept below, which makes it the lost photo.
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
    const value = {
      CustName: 'Toko Maju',
      FotoKTP: 'KTP_1.jpg',
      FotoNPWP: 'NPWP_1.jpg',
      FotoSIUP: 'SIUP_1.jpg',
    };
    const opened = await openDraft(files, { id: 'd-1', value });
    expect(opened.fields).toEqual({ CustName: 'Toko Maju', 'DeliveryAddress2.Name': 'Gudang Dua' });
    // Three sources show here: ktp has its kept path in place of KTP_1.jpg, siup keeps the line's
    // name because nothing was kept for it, and competitor exists only among the kept paths. The
    // lost npwp is removed, so NPWP_1.jpg does not come back.
    expect(opened.photoPaths).toEqual({
      ktp: '/ext/Pictures/ktp.jpg',
      siup: 'SIUP_1.jpg',
      competitor: '/ext/Pictures/competitor.jpg',
    });
    expect(opened.signatures).toEqual({ sales });
    expect(opened.lost).toEqual(['npwp']);
    // Nothing was written under d-2, so the line's content is returned with empty extras, and that
    // does not count as damage.
    expect(await openDraft(files, { id: 'd-2', value })).toMatchObject({
      signatures: {},
      lost: [],
      damaged: false,
    });
  });
});
