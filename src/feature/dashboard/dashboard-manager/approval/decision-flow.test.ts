/*
 * Runs the approve and reject flows against a fake API, a fixed clock and fake preferences, and
 * checks the requests, the messages and whether a new manager home opens. `setup` builds the
 * context and records its callbacks in arrays, so a test can assert what was reported as well as
 * what was not. Whether the screen is still open is a shared object that a test can change while a
 * decision is running. The last group covers the guard that lets one decision run at a time.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../../../platform/clock/fake';
import { FakePreferences } from '../../../../platform/preferences/fake';
import type { CreditLimitRange } from '../../../../service/api';
import { FakeApi } from '../../../../service/fake-api';
import { ServiceError } from '../../../../service/http';
import {
  type ApprovalInput,
  approvalNotRecorded,
  approvalNotSent,
  type DecisionContext,
  decisionNotCompleted,
  oneDecisionAtATime,
  rejectionNotRecorded,
  rejectionNotSent,
  runApproval,
  runRejection,
  signatureNotUploaded,
} from './decision-flow';

const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
const range: CreditLimitRange = { min: 1_000_000, max: 5_000_000 };

/**
 * `open` is an object rather than a boolean so that `alive` sees a change made after the context
 * was built. The default is created anew for a call without an argument, so tests do not share it.
 */
function setup(open = { now: true }) {
  const api = new FakeApi();
  const shown: string[] = [];
  const homes: string[] = [];
  // Month index 2 is March, so this clock gives `02032024_130509` in the signature's file name.
  const ctx: DecisionContext = {
    api,
    clock: new FakeClock(new Date(2024, 2, 2, 13, 5, 9)),
    preferences: new FakePreferences({ iduser: 4, editApproval: 1, username: 'approver2' }),
    showError: (message) => shown.push(`Error: ${message}`),
    showInfo: (message) => shown.push(`Info: ${message}`),
    openNewHome: () => homes.push('manager home'),
    alive: () => open.now,
  };
  const kept = { signature: [] as string[], editFlag: [] as number[] };
  // The defaults pass the range check, 1,500,000 lying between 1,000,000 and 5,000,000, and carry
  // a drawn signature. A test overrides just the values it is about.
  const input = (over: Partial<ApprovalInput> = {}): ApprovalInput => ({
    id: 7,
    remark: 'ok & fine = #1',
    paymentText: 'N30',
    creditLimitText: '1,500,000',
    range,
    exportSignature: async () => png,
    signatureFileName: '',
    keepSignatureFileName: (name) => kept.signature.push(name),
    keepEditFlag: (flag) => kept.editFlag.push(flag),
    ...over,
  });
  return { api, ctx, shown, homes, kept, input };
}

/**
 * It has no normal return, so its type fits the answers of `approve`, `uploadBytes` and `reject`
 * alike.
 */
const refused = () => {
  throw new ServiceError('connection', { method: 'POST', path: 'Approval' }, 'no connection');
};

describe('approve', () => {
  it('uploads the drawn signature under its name, then sends the decision with the stored name', async () => {
    const { api, ctx, shown, homes, kept, input } = setup();
    // The stored name differs from the uploaded one, so finding it in the approve request shows
    // that the server's answer was used and not the name built locally.
    api.methods.uploadBytes.respond(() => 'stored-1.jpg');
    // Changes the user id after the context exists: `approveBy: 5` below is possible only if the
    // preferences are read during the run.
    await (ctx.preferences as FakePreferences).setInt('iduser', 5);
    expect(await runApproval(ctx, input())).toBe('decided');
    expect(api.methods.uploadBytes.calls).toEqual([
      [png, 'SIGNATUREAPPROVAL__02032024_130509_approver2_.jpg'],
    ]);
    expect(api.methods.approve.calls).toEqual([
      [
        {
          id: 7,
          approveBy: 5,
          signature: 'stored-1.jpg',
          remark: 'ok & fine = #1',
          paymentId: 'N30',
          creditLimit: '1,500,000',
        },
      ],
    ]);
    expect(kept).toEqual({ signature: ['stored-1.jpg'], editFlag: [1] });
    expect(shown).toEqual([]);
    expect(homes).toEqual(['manager home']);
  });

  it.each([
    ['a fresh screen sends an empty signature', ''],
    ['a later attempt sends the signature an earlier one uploaded', 'stored-1.jpg'],
  ])('with an empty pad nothing is uploaded: %s', async (_, earlier) => {
    const { api, ctx, homes, input } = setup();
    // With null from the pad the upload block is skipped, and the request keeps the name the input
    // came with, be it empty or from an earlier upload.
    await runApproval(ctx, input({ exportSignature: async () => null, signatureFileName: earlier }));
    expect(api.methods.uploadBytes.calls).toEqual([]);
    expect(api.methods.approve.calls[0]?.[0].signature).toBe(earlier);
    expect(homes).toHaveLength(1);
  });

  it('a credit limit outside the range stops before the pad is read or anything is sent', async () => {
    const { api, ctx, shown, homes, input } = setup();
    // Records whether the flow got as far as the pad. The range check comes first, so 6,000,000
    // against a maximum of 5,000,000 must leave this false.
    let padRead = false;
    const outcome = await runApproval(
      ctx,
      input({
        creditLimitText: '6,000,000',
        exportSignature: async () => {
          padRead = true;
          return png;
        },
      }),
    );
    expect(outcome).toBe('stopped');
    expect(shown).toEqual(['Error: Credit limit must be between 1000000.0 and 5000000.0']);
    expect([padRead, api.calls.length, homes.length]).toEqual([false, 0, 0]);
  });

  // The last column is the number of approve requests expected. A failed upload returns before the
  // decision is sent, so its count is 0, while the other two fail after sending.
  it.each<[string, (api: FakeApi) => void, string, number]>([
    [
      'another status',
      (api) => api.methods.approve.respond(() => ({ status: 409, body: null })),
      approvalNotRecorded(409),
      1,
    ],
    ['no connection', (api) => api.methods.approve.respond(refused), approvalNotSent, 1],
    ['a failed signature upload', (api) => api.methods.uploadBytes.respond(refused), signatureNotUploaded, 0],
  ])('%s is told and opens no home', async (_, fault, message, requests) => {
    const { api, ctx, shown, homes, kept, input } = setup();
    fault(api);
    expect(await runApproval(ctx, input())).toBe('stopped');
    expect(shown).toEqual([`Error: ${message}`]);
    expect(api.methods.approve.calls).toHaveLength(requests);
    expect(homes).toEqual([]);
    // A name from a failed upload must not be kept, or a later attempt with an empty pad would
    // send a signature that was not stored.
    if (requests === 0) expect(kept.signature).toEqual([]);
  });

  it('an answer after the screen has closed shows nothing and opens no home', async () => {
    const open = { now: true };
    const { api, ctx, shown, homes, input } = setup(open);
    // Holds the answer back so that the screen can close between request and answer; the poll
    // below confirms that the request has gone out first.
    const held = api.methods.approve.hold();
    const running = runApproval(ctx, input());
    await expect.poll(() => api.methods.approve.calls.length).toBe(1);
    open.now = false;
    // Status 500 would normally show an error. The check for a closed screen comes before the
    // status check, so the outcome is `closed` and nothing is told.
    held.resolve({ status: 500, body: null });
    expect(await running).toBe('closed');
    expect([shown, homes]).toEqual([[], []]);
  });
});

describe('reject', () => {
  // The status decides whether a new home opens; the confirmation merely adds the "Rejected"
  // message. So 200 unconfirmed opens a home silently, and 500 stays put even with `confirmed:
  // true`.
  it.each<[string, () => { status: number; confirmed: boolean }, string[], number]>([
    ['a confirmed answer', () => ({ status: 200, confirmed: true }), ['Info: Rejected'], 1],
    ['an unconfirmed answer of status 200', () => ({ status: 200, confirmed: false }), [], 1],
    ['another status', () => ({ status: 500, confirmed: true }), [`Error: ${rejectionNotRecorded(500)}`], 0],
    ['no connection', refused, [`Error: ${rejectionNotSent}`], 0],
  ])('%s', async (_, answer, messages, newHomes) => {
    const { api, ctx, shown, homes } = setup();
    api.methods.reject.respond(answer);
    await runRejection(ctx, { id: 7, remark: 'NPWP & KTP = #mismatch' });
    expect(api.methods.reject.calls).toEqual([[{ id: 7, approveBy: 4, remark: 'NPWP & KTP = #mismatch' }]]);
    expect(api.methods.uploadBytes.calls).toEqual([]);
    expect(shown).toEqual(messages);
    expect(homes).toHaveLength(newHomes);
  });

  it('an answer after the screen has closed shows nothing and opens no home', async () => {
    const open = { now: true };
    const { api, ctx, shown, homes } = setup(open);
    // The screen closes while the request is being answered, so the flow finds it closed even
    // though the rejection succeeded.
    api.methods.reject.respond(() => {
      open.now = false;
      return { status: 200, confirmed: true };
    });
    expect(await runRejection(ctx, { id: 7, remark: '' })).toBe('closed');
    expect([shown, homes]).toEqual([[], []]);
  });
});

describe('one decision at a time', () => {
  it('a press while one runs starts nothing; once it is over the next one runs', async () => {
    const decide = oneDecisionAtATime(() => undefined);
    let release = () => {};
    const started: string[] = [];
    // `decide` calls the decision at once and a promise's executor runs synchronously, so
    // `release` is already the real resolver when this statement ends.
    const first = decide(() => {
      started.push('approve');
      return new Promise<void>((resolve) => {
        release = resolve;
      });
    });
    await decide(async () => started.push('reject'));
    release();
    // `first` settles after the guard has cleared its flag, so waiting for it, and not merely
    // calling `release`, makes the next press count.
    await first;
    await decide(async () => started.push('reject'));
    expect(started).toEqual(['approve', 'reject']);
  });

  it('unexpected trouble is told, and the next press runs again', async () => {
    const errors: string[] = [];
    const decide = oneDecisionAtATime((message) => errors.push(message));
    // The failure is turned into a message, so `decide` itself resolves and this await does not
    // throw; the flag is cleared on this path too.
    await decide(async () => {
      throw new Error('boom');
    });
    let ran = false;
    await decide(async () => {
      ran = true;
    });
    expect([errors, ran]).toEqual([[decisionNotCompleted], true]);
  });
});
