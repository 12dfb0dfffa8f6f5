/*
 * Exercises the in-memory service double through its public surface: default answers, the call log
 * shared by every method, replaced handlers, thrown failures and answers settled by hand. Each
 * test builds its own instance, so no calls, handlers or holds carry over.
 */
import { describe, expect, it } from 'vitest';
import { User } from '../model/user';
import { FakeApi } from './fake-api';
import { ServiceError } from './http';

describe('FakeApi', () => {
  it('answers defaults and records every call in order', async () => {
    const api = new FakeApi();
    expect(await api.custClasses()).toEqual([]);
    expect(await api.paymentTerms('Hotels')).toBeNull();
    expect(await api.uploadFile('/p/KTP_1.jpg', { readBytes: async () => new Uint8Array() })).toBe(
      'KTP_1.jpg',
    );
    // `fileUrl` returns a plain string, yet it still lands in the shared log checked below.
    expect(api.fileUrl('a b.jpg')).toBe('http://fake.test/api/Files/GetFiles?fileName=a%20b.jpg');
    expect(api.calls.map((call) => call.method)).toEqual([
      'custClasses',
      'paymentTerms',
      'uploadFile',
      'fileUrl',
    ]);
    expect(api.methods.paymentTerms.calls).toEqual([['Hotels']]);
  });

  it('answers from a handler that sees the arguments', async () => {
    const api = new FakeApi();
    api.methods.login.respond((username) => ({
      kind: 'user',
      user: User.fromJson({ Username: username }),
      editApproval: 0,
    }));
    const answer = await api.login('budi', 'secret', 'player');
    // The `kind` check narrows the union; any other kind makes the expression false, which fails
    // against 'budi'.
    expect(answer.kind === 'user' && answer.user.Username).toBe('budi');
  });

  it('fails a call whose handler throws, as a rejection', async () => {
    const api = new FakeApi();
    api.methods.getStatus.respond(() => {
      throw new ServiceError('connection', { method: 'GET', path: 'VEKCustTables/1' }, 'no connection');
    });
    // The throw must come back as a rejected promise: a synchronous one would escape before
    // `expect` received anything.
    await expect(api.getStatus(1)).rejects.toMatchObject({ kind: 'connection' });
  });

  it('holds answers back so that they can arrive out of order', async () => {
    const api = new FakeApi();
    const first = api.methods.findApproval.hold();
    const second = api.methods.findApproval.hold();
    const arrived: number[] = [];
    const one = api.findApproval(1, 1).then(() => arrived.push(1));
    const two = api.findApproval(1, 2).then(() => arrived.push(2));
    second.resolve([]);
    await two;
    // Rejecting and attaching the catch happen in the same turn, so the rejection is handled; -1
    // marks the failed first call, recorded after 2.
    first.reject(new Error('late failure'));
    await one.catch(() => arrived.push(-1));
    expect(arrived).toEqual([2, -1]);
    // Once the holds are used up, the handler answers again.
    expect(await api.findApproval(1, 3)).toEqual([]);
  });
});
