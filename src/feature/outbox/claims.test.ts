/*
 * Checks that a draft's claim shuts out a second taker until it is released, and that the set of
 * claims is found through the files port, so callers with the same port share it.
 */
import { describe, expect, it } from 'vitest';
import { FakeFiles } from '../../platform/files/fake';
import { DraftClaims, draftClaims } from './claims';

describe('draft claims', () => {
  it('hold a draft for one sender at a time, and free it when given back', () => {
    const claims = new DraftClaims();
    const first = claims.claim('d1');
    expect(first).not.toBeNull();
    expect(claims.claim('d1')).toBeNull();
    // Another draft is free meanwhile.
    expect(claims.claim('d2')).not.toBeNull();
    first?.();
    expect(claims.claim('d1')).not.toBeNull();
  });

  it('a claim given back twice does not free the claim taken since', () => {
    const claims = new DraftClaims();
    const first = claims.claim('d1');
    first?.();
    const second = claims.claim('d1');
    // `first` is already spent, so this must do nothing; a second delete of 'd1' would let the
    // last claim below succeed while `second` still holds it.
    first?.();
    expect(second).not.toBeNull();
    expect(claims.claim('d1')).toBeNull();
  });

  it('are one set per phone', () => {
    const files = new FakeFiles();
    draftClaims(files).claim('d1');
    expect(draftClaims(files).claim('d1')).toBeNull();
    expect(draftClaims(new FakeFiles()).claim('d1')).not.toBeNull();
  });
});
