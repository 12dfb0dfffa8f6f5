/** What the submit and update chains need around a form, for the tests of the chains. */
import type { FormStore } from '../../feature/registration/form-store';
import type { SignatureId } from '../../feature/registration/photo-kinds';
import type { FormVariant } from '../../feature/registration/variants';
import { FakeClock } from '../../platform/clock/fake';
import { FakeFiles } from '../../platform/files/fake';
import { FakePreferences } from '../../platform/preferences/fake';
import type { FakeApi } from '../../service/fake-api';

/** A pad's export: PNG's first two bytes, then a byte that tells the pads apart. */
export const png = (tag: number) => new Uint8Array([0x89, 0x50, tag]);

export interface ChainOptions {
  api: FakeApi;
  store: FormStore;
  variant: FormVariant;
  /** What each pad exports; by default both hold a drawing. */
  pads?: Partial<Record<SignatureId, Uint8Array>>;
  /** 2 March 2024, 13:05:09 by default. */
  now?: Date;
  alive?: () => boolean;
}

/** The parts both chains share, with the errors they show collected in `errors`. */
export function chainParts(options: ChainOptions) {
  const pads = options.pads ?? { sales: png(1), customer: png(2) };
  const errors: string[] = [];
  const parts = {
    api: options.api,
    files: new FakeFiles(),
    clock: new FakeClock(options.now ?? new Date(2024, 2, 2, 13, 5, 9)),
    preferences: new FakePreferences({ username: 'sales01' }),
    store: options.store,
    variant: options.variant,
    exportPad: async (id: SignatureId) => pads[id] ?? null,
    showError: (message: string) => errors.push(message),
    alive: options.alive ?? (() => true),
  };
  return { parts, errors };
}

/** What the upload calls sent, in order: a photo by its file, a signature by its part's name. */
export function uploadedNames(api: FakeApi): string[] {
  return api.calls.flatMap((call) => {
    if (call.method === 'uploadFile') return [String(call.args[0]).split('/').pop() ?? ''];
    if (call.method === 'uploadBytes') return [String(call.args[1])];
    return [];
  });
}
