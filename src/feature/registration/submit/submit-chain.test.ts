/*
 * Runs the submit chain against a fake API and checks what it uploads, in which order, and what
 * body or message comes out. Each test builds its own form through setup, filled and complete
 * unless an option takes something away, then reads the API's recorded calls and the collected
 * error messages. The cases follow the chain's own order: the form check, the photos, the
 * signatures, and last the body that is handed back for posting.
 */
import { describe, expect, it } from 'vitest';
import { FakeApi } from '../../../service/fake-api';
import { ServiceError } from '../../../service/http';
import { chainParts, png, uploadedNames } from '../../../testing/node/chain-context';
import { fillForm, givePhotos } from '../../../testing/node/filled-form';
import { createFormStore, type FormStore } from '../form-store';
import { type PhotoKindId, photoKindIds, type SignatureId } from '../photo-kinds';
import { customerVariant, draftVariant, type FormVariant } from '../variants';
import { type ChainContext, runSubmitChain } from './submit-chain';

interface Setup {
  api: FakeApi;
  store: FormStore;
  errors: string[];
  ctx: ChainContext;
}

/**
 * Gives a fresh API, store and context per call, so no upload or message leaks from one test into
 * the next. Without options the chain runs through to 'ready'.
 */
function setup(
  options: {
    photos?: readonly PhotoKindId[];
    /**
     * Replaces the default drawings as a whole: naming only one signature leaves the other pad
     * empty.
     */
    pads?: Partial<Record<SignatureId, Uint8Array>>;
    variant?: FormVariant;
    /**
     * Asked by the chain while it runs, so a test can close the screen midway by changing what
     * this returns.
     */
    alive?: () => boolean;
  } = {},
): Setup {
  const api = new FakeApi();
  const variant = options.variant ?? customerVariant;
  const store = createFormStore({ variant, api });
  fillForm(store);
  givePhotos(store, options.photos ?? photoKindIds);
  const { parts, errors } = chainParts({ api, store, variant, pads: options.pads, alive: options.alive });
  // A number here; the body carries it as the text '7' in CreatedBy.
  const ctx: ChainContext = { ...parts, userId: 7 };
  return { api, store, errors, ctx };
}

/**
 * The names as sent, in the order the chain must keep: seven photos, then the sales signature
 * before the customer's. Tests with fewer uploads filter or cut this order.
 */
const everyUpload = [
  'ktp.jpg',
  'npwp.jpg',
  'siup.jpg',
  'sppkp.jpg',
  'front.jpg',
  'inside.jpg',
  'competitor.jpg',
  'SIGNATURESALES_02032024_130509_sales01_.jpg',
  'SIGNATURECUSTOMER_02032024_130509_sales01_.jpg',
];

describe('the submit chain', () => {
  it('uploads the seven photos and two signatures in order and builds the body with their stored names', async () => {
    const { api, ctx, errors } = setup();
    // Makes the stored name differ from the sent one, so the body proves that it uses the server's
    // answer and not the local file name.
    api.methods.uploadFile.respond((path) => `srv-${path.split('/').pop()}`);
    const result = await runSubmitChain(ctx);
    expect(errors).toEqual([]);
    expect(uploadedNames(api)).toEqual(everyUpload);
    expect(result.kind).toBe('ready');
    const body = JSON.parse(result.kind === 'ready' ? result.body : '{}');
    // toMatchObject below ignores keys it does not list, so the count is what catches a key added
    // to or lost from the body.
    expect(Object.keys(body)).toHaveLength(37);
    expect(body).toMatchObject({
      FotoKTP: 'srv-ktp.jpg',
      FotoGedung3: 'srv-sppkp.jpg',
      FotoCompetitorTop: 'srv-competitor.jpg',
      SalesSignature: 'SIGNATURESALES_02032024_130509_sales01_.jpg',
      CustSignature: 'SIGNATURECUSTOMER_02032024_130509_sales01_.jpg',
      CreatedBy: '7',
      Long: ' 106.8',
    });
  });

  // Each row gives the photos held, the uploads expected before the stop, and the messages. In the
  // last row SPPKP is missing as well, which only reminds: the front photo still goes up, and the
  // missing inside photo is what stops the chain, hence two messages.
  it.each<[string, readonly PhotoKindId[], string[], string[]]>([
    ['no photo at all', [], [], ['Please take KTP Photo !!']],
    [
      'no NPWP photo',
      ['ktp', 'siup', 'sppkp', 'front', 'inside'],
      ['ktp.jpg'],
      ['Please take NPWP Photo !!'],
    ],
    [
      'no NIB photo',
      ['ktp', 'npwp', 'sppkp', 'front', 'inside'],
      ['ktp.jpg', 'npwp.jpg'],
      ['Please take NIB Photo !!'],
    ],
    [
      'no front view photo',
      ['ktp', 'npwp', 'siup', 'sppkp', 'inside'],
      ['ktp.jpg', 'npwp.jpg', 'siup.jpg', 'sppkp.jpg'],
      ['Please take Front Photo !!'],
    ],
    [
      'no inside view photo',
      ['ktp', 'npwp', 'siup', 'front'],
      ['ktp.jpg', 'npwp.jpg', 'siup.jpg', 'front.jpg'],
      ['Please take SPPKP Photo !!', 'Please take Inside Photo !!'],
    ],
  ])('stops at the first missing photo: %s', async (_case, photos, uploaded, messages) => {
    const { api, ctx, errors } = setup({ photos });
    const result = await runSubmitChain(ctx);
    expect(result.kind).toBe('stopped');
    expect(uploadedNames(api)).toEqual(uploaded);
    expect(errors).toEqual(messages);
    // The chain only builds the body; posting it is left to the caller.
    expect(api.methods.submitRegistration.calls).toHaveLength(0);
  });

  it('without SPPKP and competitor photos it reminds once and goes on, sending "FotoGedung3" empty', async () => {
    const { api, ctx, errors } = setup({ photos: ['ktp', 'npwp', 'siup', 'front', 'inside'] });
    const result = await runSubmitChain(ctx);
    expect(errors).toEqual(['Please take SPPKP Photo !!']);
    expect(uploadedNames(api)).toEqual(
      everyUpload.filter((n) => n !== 'sppkp.jpg' && n !== 'competitor.jpg'),
    );
    // If the chain did not end 'ready', the fallback '{}' leaves both names undefined, and the
    // checks for empty text fail.
    const body = JSON.parse(result.kind === 'ready' ? result.body : '{}');
    expect(body.FotoGedung3).toBe('');
    expect(body.FotoCompetitorTop).toBe('');
  });

  it('an invalid form uploads nothing and leaves the messages under the fields', async () => {
    const { api, ctx, store } = setup();
    // Breaks one text field and one choice, so that both groups of messages are seen to be filled
    // in the same check.
    store.prefillContent({ fields: { KTP: '123' }, choices: { class: null } });
    expect(await runSubmitChain(ctx)).toEqual({ kind: 'invalid' });
    expect(uploadedNames(api)).toEqual([]);
    expect(store.getSnapshot().messages).toEqual({
      fields: { KTP: 'KTP number less than 16 digits!!' },
      choices: { class: 'Please select Class' },
    });
  });

  it('a second delivery ZIP Code the record cannot carry stops before any upload', async () => {
    const { api, ctx, store, errors } = setup();
    store.prefillContent({ fields: { 'DeliveryAddress2.ZipCode': '12a' } });
    // The result is 'stopped' with an error shown, not 'invalid': this ZIP Code is turned down
    // apart from the messages under the fields.
    expect((await runSubmitChain(ctx)).kind).toBe('stopped');
    expect(errors).toEqual(['Delivery Address 2 ZIP Code: Please enter numbers only!']);
    expect(uploadedNames(api)).toEqual([]);
  });

  // The bytes tell the sources apart: png(1) is the sales drawing, png(2) the customer's drawing
  // and png(9) the gallery image. The boolean says whether a gallery image is held; a text as the
  // expected value is the error message, with nothing sent.
  it.each<[string, FormVariant, Partial<Record<SignatureId, Uint8Array>>, boolean, Uint8Array | string]>([
    [
      'the drawing before a gallery image',
      customerVariant,
      { sales: png(1), customer: png(2) },
      true,
      png(2),
    ],
    ['the gallery image when nothing is drawn', customerVariant, { sales: png(1) }, true, png(9)],
    [
      'the drawing when no gallery image is held',
      customerVariant,
      { sales: png(1), customer: png(2) },
      false,
      png(2),
    ],
    [
      'neither: the message',
      customerVariant,
      { sales: png(1) },
      false,
      'Please upload Customer Signature !!',
    ],
    [
      'on the draft editor, the gallery image first',
      draftVariant,
      { sales: png(1), customer: png(2) },
      true,
      png(9),
    ],
  ])('the customer signature sent: %s', async (_case, variant, pads, gallery, expected) => {
    const { api, ctx, store, errors } = setup({ variant, pads });
    if (gallery) store.setGallerySignature({ bytes: png(9), url: 'data:' });
    await runSubmitChain(ctx);
    // The sales signature goes through uploadBytes too, so the customer's call is picked out by
    // its name prefix.
    const sent = api.methods.uploadBytes.calls.find(([, name]) => name.startsWith('SIGNATURECUSTOMER_'));
    if (typeof expected === 'string') {
      expect(sent).toBeUndefined();
      expect(errors).toEqual([expected]);
    } else {
      expect(sent?.[0]).toEqual(expected);
    }
  });

  it('without a sales signature it stops after the photos, before the customer signature', async () => {
    const { api, ctx, errors } = setup({ pads: { customer: png(2) } });
    expect((await runSubmitChain(ctx)).kind).toBe('stopped');
    expect(errors).toEqual(['Please add Sales Signature !!']);
    expect(api.methods.uploadBytes.calls).toHaveLength(0);
  });

  it('starts each upload only when the one before has answered', async () => {
    const { api, ctx } = setup();
    // Leaves the first upload unanswered until the test resolves it.
    const first = api.methods.uploadFile.hold();
    const running = runSubmitChain(ctx);
    // Gives the chain time to run as far as it can; uploads started side by side would show up as
    // a second name in the next check.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(uploadedNames(api)).toEqual(['ktp.jpg']);
    first.resolve('KTP-stored');
    const result = await running;
    expect(uploadedNames(api)).toEqual(everyUpload);
    expect(result.kind === 'ready' && JSON.parse(result.body).FotoKTP).toBe('KTP-stored');
  });

  it.each<[string, unknown, string]>([
    [
      'refused',
      new ServiceError('status', { method: 'POST', path: 'Upload' }, 'x', { status: 500 }),
      'status 500',
    ],
    [
      'without connection',
      new ServiceError('connection', { method: 'POST', path: 'Upload' }, 'x'),
      'no connection',
    ],
  ])(
    'an upload %s stops the chain naming the photo, and keeps no stored name',
    async (_case, error, reason) => {
      const { api, ctx, store, errors } = setup();
      // Only the NPWP photo fails, so the KTP upload before it succeeds and the stop can be placed
      // exactly.
      api.methods.uploadFile.respond((path) => {
        if (path.endsWith('npwp.jpg')) throw error;
        return 'stored';
      });
      expect((await runSubmitChain(ctx)).kind).toBe('stopped');
      expect(errors).toEqual([`Failed to upload NPWP Photo (${reason})`]);
      // The failed attempt is counted as well, since the call was made; what matters is that no
      // name follows it.
      expect(uploadedNames(api)).toEqual(['ktp.jpg', 'npwp.jpg']);
      expect(store.getSnapshot().storedNames.npwp).toBe('');
    },
  );

  it('a failed signature upload names the signature', async () => {
    const { api, ctx, errors } = setup();
    // The photos still go up through uploadFile. The sales signature is the first to use
    // uploadBytes, so a single message shows that the customer's was not tried after it.
    api.methods.uploadBytes.respond(() => {
      throw new ServiceError('status', { method: 'POST', path: 'Upload' }, 'x', { status: 413 });
    });
    await runSubmitChain(ctx);
    expect(errors).toEqual(['Failed to upload Sales Signature (status 413)']);
  });

  it('sends nothing more once the screen has closed', async () => {
    let open = true;
    const { api, ctx, errors } = setup({ alive: () => open });
    // The screen closes while the first upload is being answered, so the chain finds out only
    // afterwards: that one photo is sent, then it ends 'closed' without a message.
    api.methods.uploadFile.respond(() => {
      open = false;
      return 'stored';
    });
    expect(await runSubmitChain(ctx)).toEqual({ kind: 'closed' });
    expect(uploadedNames(api)).toEqual(['ktp.jpg']);
    expect(errors).toEqual([]);
  });
});
