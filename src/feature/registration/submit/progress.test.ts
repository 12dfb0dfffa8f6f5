/*
 * Runs the submit and update chains against a fake API and checks what they report while the files
 * go up. Both groups fill a form store, pass it to `common` for the shared context and start the
 * chain through the returned `run`. Each report is kept as text together with the number of
 * uploads requested by then, so the expected lists prove the order of reports and uploads as well
 * as the wording. Notices about the form and failures to send are collected in separate lists,
 * because the chains pass them to different callbacks.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../../platform/clock/fake';
import { FakeFiles } from '../../../platform/files/fake';
import { FakePreferences } from '../../../platform/preferences/fake';
import { FakeApi } from '../../../service/fake-api';
import { ServiceError } from '../../../service/http';
import { filledChoices, filledFields, fillForm, givePhotos } from '../../../testing/node/filled-form';
import { createFormStore } from '../form-store';
import { type PhotoKindId, photoKindIds } from '../photo-kinds';
import { customerVariant, statusEditVariant } from '../variants';
import { type ChainProgress, progressText } from './progress';
import { runSubmitChain } from './submit-chain';
import { runUpdateChain } from './update-chain';

const png = (tag: number) => new Uint8Array([0x89, 0x50, tag]);
/**
 * The 'connection' kind is what the failure text turns into "(no connection)"; the error's own
 * message does not show up there.
 */
const connectionLost = new ServiceError(
  'connection',
  { method: 'POST', path: 'Upload' },
  'POST Upload: no answer',
);

/** The chain's shared parts; each progress line notes how many uploads had been asked for by then. */
function common(api: FakeApi, store: ReturnType<typeof createFormStore>) {
  const heard: string[] = [];
  const errors: string[] = [];
  const failures: string[] = [];
  // Both upload methods are counted, because photos go up by path and signatures as bytes.
  const uploadsSoFar = () =>
    api.calls.filter((c) => c.method === 'uploadFile' || c.method === 'uploadBytes').length;
  return {
    heard,
    errors,
    failures,
    ctx: {
      api,
      files: new FakeFiles(),
      clock: new FakeClock(),
      preferences: new FakePreferences({ username: 'sales01' }),
      store,
      // The tag byte keeps the two signature images different: 1 for sales, 2 for customer.
      exportPad: async (id: 'sales' | 'customer') => png(id === 'sales' ? 1 : 2),
      showError: (message: string) => errors.push(message),
      showFailure: (message: string) => failures.push(message),
      // The count is taken at the moment of the report. "Uploading 3 of 9: NIB Photo after 2"
      // means that the third upload was announced before it was requested; a report made after the
      // request would end in "after 3".
      onProgress: (p: ChainProgress) => heard.push(`${progressText(p)} after ${uploadsSoFar()}`),
      alive: () => true,
    },
  };
}

function submitting(photos: readonly PhotoKindId[]) {
  const api = new FakeApi();
  const store = createFormStore({ variant: customerVariant, api });
  fillForm(store);
  givePhotos(store, photos);
  const parts = common(api, store);
  return { api, ...parts, run: () => runSubmitChain({ ...parts.ctx, variant: customerVariant, userId: 7 }) };
}

describe('progress of the submit chain', () => {
  it('names each file as its upload starts, then "Sending" once every upload is done', async () => {
    const { heard, run } = submitting(photoKindIds);
    expect((await run()).kind).toBe('ready');
    expect(heard).toEqual([
      'Uploading 1 of 9: KTP Photo after 0',
      'Uploading 2 of 9: NPWP Photo after 1',
      'Uploading 3 of 9: NIB Photo after 2',
      'Uploading 4 of 9: SPPKP Photo after 3',
      'Uploading 5 of 9: Front View Photo after 4',
      'Uploading 6 of 9: Inside View Photo after 5',
      'Uploading 7 of 9: Competitor TOP Photo after 6',
      'Uploading 8 of 9: Sales Signature after 7',
      'Uploading 9 of 9: Customer Signature after 8',
      'Sending after 9',
    ]);
  });

  // Five photos and two signatures make 7. The missing SPPKP photo gives a notice but does not
  // stop the chain, which still reaches "Sending"; the missing competitor photo gives no notice.
  it('counts only the photos the form holds', async () => {
    const { heard, errors, run } = submitting(['ktp', 'npwp', 'siup', 'front', 'inside']);
    await run();
    expect(errors).toEqual(['Please take SPPKP Photo !!']);
    expect(heard.map((line) => line.replace(/ after \d+$/, ''))).toEqual([
      'Uploading 1 of 7: KTP Photo',
      'Uploading 2 of 7: NPWP Photo',
      'Uploading 3 of 7: NIB Photo',
      'Uploading 4 of 7: Front View Photo',
      'Uploading 5 of 7: Inside View Photo',
      'Uploading 6 of 7: Sales Signature',
      'Uploading 7 of 7: Customer Signature',
      'Sending',
    ]);
  });

  it('an upload without connection is a failure to answer, and nothing is sent', async () => {
    const { api, heard, errors, failures, run } = submitting(photoKindIds);
    // The first two uploads succeed and the third, the NIB photo kept as siup.jpg, loses its
    // connection. The last report therefore stays at 3 of 9 after 2, with no signature and no
    // "Sending" behind it.
    api.methods.uploadFile.respond((path) => {
      if (path.endsWith('siup.jpg')) throw connectionLost;
      return 'stored';
    });
    expect(await run()).toEqual({ kind: 'stopped', message: 'Failed to upload NIB Photo (no connection)' });
    expect(failures).toEqual(['Failed to upload NIB Photo (no connection)']);
    expect(errors).toEqual([]);
    expect(heard.at(-1)).toBe('Uploading 3 of 9: NIB Photo after 2');
  });

  // The missing KTP photo stops the chain before its first upload, so no progress is heard either.
  it('a notice of a missing photo stays a notice', async () => {
    const { failures, errors, heard, run } = submitting([]);
    await run();
    expect([errors, failures, heard]).toEqual([['Please take KTP Photo !!'], [], []]);
  });
});

describe('progress of the update chain', () => {
  // An edit starts with photo names the registration already has, so `photos` holds just those
  // taken anew and may be empty.
  function updating(photos: readonly PhotoKindId[]) {
    const api = new FakeApi();
    const store = createFormStore({ variant: statusEditVariant, api });
    store.prefillContent({ fields: filledFields, choices: filledChoices });
    givePhotos(store, photos);
    const parts = common(api, store);
    const registration = {
      id: 41,
      userId: '7',
      storedPhotos: { ktp: 'k', npwp: 'n', siup: 's', sppkp: null, front: 'f', inside: 'i' },
      addressIds: {
        company: { id: 1, ParentId: 41 },
        tax: { id: 2, ParentId: 41 },
        delivery: { id: 3, ParentId: 41 },
      },
    };
    return {
      api,
      ...parts,
      run: () => runUpdateChain({ ...parts.ctx, variant: statusEditVariant, registration }),
    };
  }

  // One new photo and two signatures make 3; the stored photos are neither sent again nor counted.
  it('counts the photos taken anew and both signatures, then "Sending" before the update', async () => {
    const { api, heard, run } = updating(['ktp']);
    // The count in `heard` covers uploads alone, so that list cannot show whether "Sending" came
    // before the PUT. The fake notes the last line heard at the moment it is called.
    let putAfter = '';
    api.methods.updateRegistration.respond(() => {
      putAfter = heard.at(-1) ?? '';
      return null;
    });
    expect((await run()).kind).toBe('updated');
    expect(heard).toEqual([
      'Uploading 1 of 3: KTP Photo after 0',
      'Uploading 2 of 3: Sales Signature after 1',
      'Uploading 3 of 3: Customer Signature after 2',
      'Sending after 3',
    ]);
    expect(putAfter).toBe('Sending after 3');
  });

  // The server did answer here, with status 500, yet the text goes to the failure callback and not
  // to the notices.
  it('a refused update is a failure to answer', async () => {
    const { api, errors, failures, run } = updating([]);
    api.methods.updateRegistration.respond(() => {
      throw new ServiceError('status', { method: 'PUT', path: 'VEKCustTables/41' }, 'PUT: status 500', {
        status: 500,
      });
    });
    await run();
    expect(errors).toEqual([]);
    expect(failures).toEqual([
      'Failed: the registration was not updated (status 500). Your changes are still here.',
    ]);
  });
});
