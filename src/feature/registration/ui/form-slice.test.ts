/*
 * Writes to a real form store and counts the calls a listener on one field's slice receives.
 */
import { expect, it, vi } from 'vitest';
import { FakeApi } from '../../../service/fake-api';
import { createFormStore } from '../form-store';
import { customerVariant } from '../variants';
import { liveSlice } from './form-slice';

it('a live slice wakes its listener only for a change of its own slice, and not once it is left', () => {
  const store = createFormStore({ variant: customerVariant, api: new FakeApi() });
  const name = liveSlice(store, (s) => s.fields.CustName);
  const heard = vi.fn();
  // Subscribing records the slice's current value as the baseline, so it must come before the
  // writes below.
  const stop = name.subscribe(heard);
  store.setField('BrandName', 'Sumber');
  store.setField('CustName', '');
  expect(heard).not.toHaveBeenCalled();
  store.setField('CustName', 'Toko');
  expect(heard).toHaveBeenCalledTimes(1);
  expect(name.get()).toBe('Toko');
  stop();
  store.setField('CustName', 'Toko Jaya');
  // The count is cumulative, so still 1 means the write after stop went unheard.
  expect(heard).toHaveBeenCalledTimes(1);
});
