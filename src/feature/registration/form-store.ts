/**
 * The registration form's state, kept outside the widgets so that the screen, the submit chain and the
 * tests read the same thing. The store is observable in the shape `useSyncExternalStore` expects: every
 * change replaces the snapshot, and an unchanged form keeps answering the same snapshot.
 */
import { isJsonObject } from '../../model/json';
import type { RegistrationValues } from '../../model/registration';
import type { Clock } from '../../platform/clock/clock';
import type { FilesPort } from '../../platform/files/files';
import { ListCache, type ListKey } from '../../storage/list-cache';
import {
  type ChoiceId,
  type ChoiceItem,
  choiceIds,
  choiceList,
  itemsOf,
  type ListUser,
  listContains,
  type ReferenceListApi,
  subSegmentsOf,
} from './choice-lists';
import { checkText, type FieldId, fieldIds, formFields } from './form-fields';
import {
  type PhotoKindId,
  photoKindIds,
  photoKinds,
  type SignatureId,
  signatureIds,
  type UploadId,
} from './photo-kinds';
import { draftValues, registrationValues } from './record-mapping';
import { choiceView, type FormVariant, fieldView, presentFields } from './variants';

/** What the form takes from the phone's cached fix and its address; "" for what is unknown. */
export interface PositionPrefill {
  readonly streetName: string;
  readonly subLocality: string;
  readonly locality: string;
  readonly city: string;
  readonly country: string;
  readonly state: string;
  readonly zipCode: string;
  readonly longitude: string;
  readonly latitude: string;
  /** The one-line address, shown on the back of the location card. */
  readonly addressDetail: string;
}

export interface LocationCard {
  readonly longitude: string;
  readonly latitude: string;
  readonly addressDetail: string;
}

/** A photo copied into the photo folder: its path for uploads and drafts, its address for display. */
export interface LocalPhoto {
  readonly path: string;
  readonly url: string;
}

/** A customer signature picked from the gallery, held instead of (or beside) a drawing. */
export interface GallerySignature {
  readonly bytes: Uint8Array;
  readonly url: string;
}

/** A list as the server answered it, and the drop-down items drawn from it. */
export interface ChoiceListState {
  readonly entries: readonly unknown[];
  readonly items: readonly ChoiceItem[];
}

/**
 * Where a list in the form came from: not yet answered, the server, the copy kept on the phone (with the
 * time it arrived), or nowhere (its request failed and nothing was kept).
 */
export type ListOrigin =
  | { readonly from: 'pending' }
  | { readonly from: 'server' }
  | { readonly from: 'kept'; readonly receivedAt: Date }
  | { readonly from: 'missing' };

export interface ValidationMessages {
  readonly fields: Partial<Readonly<Record<FieldId, string>>>;
  readonly choices: Partial<Readonly<Record<ChoiceId, string>>>;
}

export interface FormState {
  /** Field texts exactly as typed. */
  readonly fields: Readonly<Record<FieldId, string>>;
  /** Fields the user has changed at least once. */
  readonly touched: Readonly<Record<FieldId, boolean>>;
  /** The value of the chosen item, or null while nothing is chosen. */
  readonly choices: Readonly<Record<ChoiceId, string | null>>;
  readonly lists: Readonly<Record<ChoiceId, ChoiceListState>>;
  readonly listOrigins: Readonly<Record<ChoiceId, ListOrigin>>;
  /** The current photo of each kind, null while there is none. */
  readonly photos: Readonly<Record<PhotoKindId, LocalPhoto | null>>;
  /** What the server answered to each upload; "" before any. */
  readonly storedNames: Readonly<Record<UploadId, string>>;
  readonly signatures: {
    /** Whether each pad has strokes; the pads themselves belong to the screen. */
    readonly drawn: Readonly<Record<SignatureId, boolean>>;
    readonly customerGallery: GallerySignature | null;
  };
  /** The messages standing under the fields and drop-downs. */
  readonly messages: ValidationMessages;
  readonly location: LocationCard;
}

/**
 * A record with one entry per key of a complete key list. The assertion is sound because every key
 * of `K` is in `keys`; the tables export exactly these lists.
 */
function recordOf<K extends string, V>(keys: readonly K[], value: (key: K) => V): Record<K, V> {
  return Object.fromEntries(keys.map((key) => [key, value(key)])) as Record<K, V>;
}

const emptyList: ChoiceListState = { entries: [], items: [] };
const pending: ListOrigin = { from: 'pending' };

export function initialFormState(): FormState {
  return {
    fields: recordOf(fieldIds, () => ''),
    touched: recordOf(fieldIds, () => false),
    choices: recordOf(choiceIds, () => null),
    lists: recordOf(choiceIds, () => emptyList),
    listOrigins: recordOf(choiceIds, () => pending),
    photos: recordOf(photoKindIds, () => null),
    storedNames: recordOf<UploadId, string>([...photoKindIds, ...signatureIds], () => ''),
    signatures: { drawn: recordOf(signatureIds, () => false), customerGallery: null },
    messages: { fields: {}, choices: {} },
    location: { longitude: '', latitude: '', addressDetail: '' },
  };
}

/** Every message the variant's checks give for the state, by field and by drop-down. */
export function validate(state: FormState, variant: FormVariant): ValidationMessages {
  const fields: Partial<Record<FieldId, string>> = {};
  for (const id of presentFields(variant)) {
    const message = checkText(fieldView(variant, id).rules, state.fields[id]);
    if (message !== null) fields[id] = message;
  }
  const choices: Partial<Record<ChoiceId, string>> = {};
  for (const id of choiceIds) {
    const view = choiceView(variant, id);
    if (view.required && state.choices[id] === null) choices[id] = view.message;
  }
  return { fields, choices };
}

export function isValid(messages: ValidationMessages): boolean {
  return Object.keys(messages.fields).length === 0 && Object.keys(messages.choices).length === 0;
}

/** What stands in the way of saving a draft: choices not made and required photos not taken. */
export function draftMissing(state: FormState): {
  choices: readonly ChoiceId[];
  photos: readonly PhotoKindId[];
} {
  return {
    choices: choiceIds.filter((id) => state.choices[id] === null),
    photos: photoKinds.filter((k) => k.requiredForDraft && state.photos[k.id] === null).map((k) => k.id),
  };
}

/** A preview row: a text, or the photo's thumbnail address. */
export type PreviewRow =
  | { readonly kind: 'text'; readonly name: string; readonly text: string }
  | { readonly kind: 'photo'; readonly name: string; readonly url: string };

export interface PreviewSection {
  readonly heading: string;
  readonly rows: readonly PreviewRow[];
}

/** The text of a choice row while nothing is chosen. */
export const previewNotChosen = 'null';
/** The text of an attachment row while the kind has no photo. */
export const previewNoPhoto = 'Empty';

type PreviewSource = { readonly field: FieldId } | { readonly choice: ChoiceId };

const previewMain: ReadonlyArray<readonly [string, PreviewSource]> = [
  ['Customer Name', { field: 'CustName' }],
  ['Brand Name', { field: 'BrandName' }],
  ['Sales Office', { choice: 'salesOffice' }],
  ['Category 1', { choice: 'category1' }],
  ['Category 2', { choice: 'category2' }],
  ['AX Regional', { choice: 'axRegional' }],
  ['Distribution Channel', { choice: 'segment' }],
  ['Channel Segmentation', { choice: 'subSegment' }],
  ['Class', { choice: 'class' }],
  ['Company Status', { choice: 'companyStatus' }],
  ['Price Group', { choice: 'priceGroup' }],
  ['Payment Mode', { choice: 'paymentMode' }],
  ['Contact Person', { field: 'ContactPerson' }],
  ['KTP', { field: 'KTP' }],
  ['KTP Address', { field: 'KTPAddress' }],
  ['NPWP', { field: 'NPWP' }],
  ['Phone', { field: 'PhoneNo' }],
  ['FAX', { field: 'FaxNo' }],
  ['Email', { field: 'EmailAddress' }],
  ['Website', { field: 'Website' }],
];

/**
 * The preview dialog's content. Business unit, currency, the second delivery address, the position,
 * the competitor photo and the signatures are not previewed.
 */
export function preview(state: FormState): readonly PreviewSection[] {
  const row = ([name, source]: readonly [string, PreviewSource]): PreviewRow =>
    'field' in source
      ? { kind: 'text', name, text: state.fields[source.field] }
      : { kind: 'text', name, text: state.choices[source.choice] ?? previewNotChosen };
  // The address rows are the section's fields under their plain labels, in form order.
  const section = (heading: string, id: 'company' | 'tax' | 'delivery'): PreviewSection => ({
    heading,
    rows: formFields.filter((f) => f.section === id).map((f) => row([f.label, { field: f.id }])),
  });
  const attachments = photoKinds.flatMap((k): PreviewRow[] => {
    if (k.previewLabel === null) return [];
    const photo = state.photos[k.id];
    return [
      photo === null
        ? { kind: 'text', name: k.previewLabel, text: previewNoPhoto }
        : { kind: 'photo', name: k.previewLabel, url: photo.url },
    ];
  });
  return [
    { heading: 'Customer Form', rows: previewMain.map(row) },
    section('Company Address', 'company'),
    section('TAX Address', 'tax'),
    section('Delivery Address', 'delivery'),
    { heading: 'Attachment', rows: attachments },
  ];
}

/** Values a draft or a registration hands to the form when it opens. */
export interface HandedContent {
  readonly fields?: Partial<Readonly<Record<FieldId, string>>>;
  readonly choices?: Partial<Readonly<Record<ChoiceId, string | null>>>;
  readonly photos?: Partial<Readonly<Record<PhotoKindId, LocalPhoto | null>>>;
  readonly storedNames?: Partial<Readonly<Record<UploadId, string>>>;
}

export interface FormStore {
  subscribe(listener: () => void): () => void;
  getSnapshot(): FormState;
  /** A change by the user: the field counts as touched and, where the variant says so, is checked at once. */
  setField(id: FieldId, text: string): void;
  /** A drop-down choice; a Distribution Channel clears Channel Segmentation and reloads its list. */
  choose(id: ChoiceId, value: string): void;
  /** Starts the variant's list loads together; settles when every load has been applied or dropped. */
  loadLists(user: ListUser): Promise<void>;
  /** Loads Channel Segmentation for the Distribution Channel chosen now (a draft opening on its segment). */
  loadSubSegments(): Promise<void>;
  /** "Reload lists": sends again, in their order, the requests of the lists that did not come from the server. */
  reloadLists(): Promise<void>;
  /** The cached position: the location card, and the address and position fields where the variant says. */
  prefill(position: PositionPrefill | null): void;
  /** Values handed over by the opening screen; they do not count as changes by the user. */
  prefillContent(content: HandedContent): void;
  setPhoto(kind: PhotoKindId, photo: LocalPhoto | null): void;
  setStoredName(id: UploadId, name: string): void;
  setSignatureDrawn(id: SignatureId, drawn: boolean): void;
  setGallerySignature(signature: GallerySignature | null): void;
  /** "Clear": the pad is empty again; the customer's also drops the gallery signature. */
  clearSignature(id: SignatureId): void;
  /** Runs every check, shows every message, and answers whether all passed. */
  validateAll(): boolean;
  toRegistrationValues(userId: number): RegistrationValues;
  toDraftValues(userId: number): RegistrationValues;
  preview(): readonly PreviewSection[];
  /** The screen is closed: answers that arrive from now on are not applied. */
  dispose(): void;
}

/** What the form says above its first drop-down while some list did not come from the server. */
export interface ListsNotice {
  /** The oldest kept copy in use; null when none is. */
  readonly keptSince: Date | null;
  /** The lists that failed with nothing kept, in form order. */
  readonly missing: readonly ChoiceId[];
}

/** null while every list came from the server or is still on its way. */
export function listsNotice(origins: Readonly<Record<ChoiceId, ListOrigin>>): ListsNotice | null {
  let keptSince: Date | null = null;
  const missing: ChoiceId[] = [];
  for (const id of choiceIds) {
    const origin = origins[id];
    if (origin.from === 'missing') missing.push(id);
    if (origin.from === 'kept' && (keptSince === null || origin.receivedAt < keptSince)) {
      keptSince = origin.receivedAt;
    }
  }
  return keptSince === null && missing.length === 0 ? null : { keptSince, missing };
}

/** The list answer if it is an array; anything else is no list. */
function asList(answer: unknown): readonly unknown[] | null {
  return Array.isArray(answer) ? answer : null;
}

/** A kept copy is what a drop-down used: a list of entries. Anything else is no copy. */
function asKeptList(answer: unknown): readonly unknown[] | null {
  return Array.isArray(answer) && answer.every(isJsonObject) ? answer : null;
}

/** The lists' copies on the phone: kept per signed-in user, read when a request fails. */
export interface KeptLists {
  readonly files: FilesPort;
  readonly clock: Clock;
  /** The signed-in user's name, or its reading; with no name nothing is kept or read. */
  readonly owner: string | Promise<string>;
}

export function createFormStore(options: {
  variant: FormVariant;
  api: ReferenceListApi;
  kept?: KeptLists;
}): FormStore {
  const { variant, api } = options;
  let state = initialFormState();
  let disposed = false;
  const listeners = new Set<() => void>();
  // The lists whose answer has been applied: a choice handed over later is checked against them.
  const arrived = new Set<ChoiceId>();

  const update = (next: Partial<FormState>): void => {
    state = { ...state, ...next };
    for (const listener of listeners) listener();
  };

  /** The answer replaces the list; a held choice the new list does not offer is dropped. */
  const applyList = (id: ChoiceId, entries: readonly unknown[], origin: ListOrigin): void => {
    const held = state.choices[id];
    const keep = held === null || listContains(id, entries, held);
    arrived.add(id);
    const listOrigins = { ...state.listOrigins, [id]: origin };
    // Sub-segments of a segment no longer chosen are nobody's: they say nothing of where lists came from.
    if (id === 'segment' && !keep && variant.subSegments !== 'all') listOrigins.subSegment = pending;
    update({
      lists: { ...state.lists, [id]: { entries, items: itemsOf(id, entries) } },
      choices: keep ? state.choices : { ...state.choices, [id]: null },
      listOrigins,
    });
  };

  const originOf = (id: ChoiceId): ListOrigin['from'] => state.listOrigins[id].from;

  const setOrigin = (id: ChoiceId, origin: ListOrigin): void => {
    if (state.listOrigins[id] !== origin) update({ listOrigins: { ...state.listOrigins, [id]: origin } });
  };

  const request = async (id: ChoiceId, user: ListUser): Promise<readonly unknown[] | null> => {
    try {
      return asList(await choiceList(id).request(api, user));
    } catch {
      return null;
    }
  };

  // The copies on the phone belong to the signed-in user; without a name there are none.
  const cache = options.kept === undefined ? null : new ListCache(options.kept.files);
  const owner: Promise<string> = Promise.resolve(options.kept?.owner ?? '').catch(() => '');
  const keyOf = (id: ChoiceId, segment: string | null): ListKey =>
    segment === null ? { list: id } : { list: id, segment };

  /** Kept after the list is drawn, so that the write never holds up the form. */
  const keep = (key: ListKey, entries: readonly unknown[]): void => {
    if (cache === null || options.kept === undefined) return;
    const receivedAt = options.kept.clock.now();
    setTimeout(() => {
      void owner
        .then(async (name) => {
          if (name !== '') await cache.put(name, key, entries, receivedAt);
        })
        .catch((error: unknown) => {
          console.debug('list not kept:', key.list, error instanceof Error ? error.message : String(error));
        });
    }, 0);
  };

  const readKept = async (
    key: ListKey,
  ): Promise<{ entries: readonly unknown[]; receivedAt: Date } | null> => {
    const name = await owner;
    if (cache === null || name === '') return null;
    const kept = await cache.get(name, key).catch(() => null);
    const entries = kept === null ? null : asKeptList(kept.answer);
    return kept === null || entries === null ? null : { entries, receivedAt: kept.receivedAt };
  };

  /**
   * One list's load: the server's answer when it comes, else the kept copy, else nothing. `current` says
   * whether the load still belongs to the form (a sub-segment list to its segment); a list that already
   * holds the server's answer keeps it when a later load fails.
   */
  const loadInto = async (
    id: ChoiceId,
    user: ListUser,
    segment: string | null,
    shape: (entries: readonly unknown[]) => readonly unknown[],
    current: () => boolean,
  ): Promise<void> => {
    const answer = await request(id, user);
    if (disposed || !current()) return;
    if (answer !== null) {
      const entries = shape(answer);
      applyList(id, entries, { from: 'server' });
      keep(keyOf(id, segment), entries);
      return;
    }
    if (originOf(id) === 'server' || originOf(id) === 'kept') return;
    const kept = await readKept(keyOf(id, segment));
    // A server answer that came meanwhile is newer than any copy.
    if (disposed || !current() || originOf(id) === 'server') return;
    if (kept !== null) {
      applyList(id, shape(kept.entries), { from: 'kept', receivedAt: kept.receivedAt });
      return;
    }
    // A list held for another segment is not this segment's.
    if (id === 'subSegment' && segment !== null) {
      applyList(id, [], { from: 'missing' });
      return;
    }
    setOrigin(id, { from: 'missing' });
  };

  // The sub-segment request needs no user codes.
  const noUser: ListUser = { so: '', bu: '' };
  // The segment whose sub-segments the list holds or is loading.
  let subSegmentsFor: string | null = null;

  const loadSubSegments = async (): Promise<void> => {
    if (variant.subSegments === 'all') {
      return loadInto(
        'subSegment',
        noUser,
        null,
        (entries) => entries,
        () => true,
      );
    }
    const segment = state.choices.segment;
    if (segment === null) return;
    if (subSegmentsFor !== segment) setOrigin('subSegment', pending);
    subSegmentsFor = segment;
    // An answer for a segment that is no longer chosen is discarded.
    return loadInto(
      'subSegment',
      noUser,
      segment,
      (entries) => subSegmentsOf(entries, segment),
      () => state.choices.segment === segment,
    );
  };

  const loadList = async (id: ChoiceId, user: ListUser): Promise<void> => {
    if (id === 'subSegment') return loadSubSegments();
    return loadInto(
      id,
      user,
      null,
      (entries) => entries,
      () => true,
    );
  };

  // The user codes of the last load, for "Reload lists".
  let lastUser: ListUser | null = null;

  const setIn = <K extends string, V>(record: Readonly<Record<K, V>>, key: K, value: V): Record<K, V> => ({
    ...record,
    [key]: value,
  });

  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    getSnapshot: () => state,

    setField(id, text) {
      const view = fieldView(variant, id);
      const messages = { ...state.messages.fields };
      if (view.checkWhileEditing) {
        const message = checkText(view.rules, text);
        if (message === null) delete messages[id];
        else messages[id] = message;
      }
      update({
        fields: setIn(state.fields, id, text),
        touched: setIn(state.touched, id, true),
        messages: { ...state.messages, fields: messages },
      });
    },

    choose(id, value) {
      if (id === 'segment') {
        update({ choices: { ...state.choices, segment: value, subSegment: null } });
        void loadSubSegments();
        return;
      }
      update({ choices: setIn<ChoiceId, string | null>(state.choices, id, value) });
    },

    async loadLists(user) {
      lastUser = user;
      await Promise.all(variant.loadOrder.map((id) => loadList(id, user)));
    },

    async reloadLists() {
      const failed = (id: ChoiceId) => originOf(id) === 'kept' || originOf(id) === 'missing';
      const user = lastUser;
      const ids = variant.loadOrder.filter((id) => failed(id) && (user !== null || id === 'subSegment'));
      // A sub-segment list the open loads do not ask for (it follows the chosen segment) comes last.
      if (failed('subSegment') && !ids.includes('subSegment')) ids.push('subSegment');
      await Promise.all(ids.map((id) => loadList(id, user ?? noUser)));
    },

    loadSubSegments,

    prefill(position) {
      if (position === null) return;
      const location = {
        longitude: position.longitude,
        latitude: position.latitude,
        addressDetail: position.addressDetail,
      };
      if (variant.prefill !== 'cachedPosition') {
        update({ location });
        return;
      }
      const fields = { ...state.fields, Longitude: position.longitude, Latitude: position.latitude };
      for (const group of ['CompanyAddress', 'DeliveryAddress'] as const) {
        fields[`${group}.StreetName`] = position.streetName;
        fields[`${group}.Kelurahan`] = position.subLocality;
        fields[`${group}.Kecamatan`] = position.locality;
        fields[`${group}.City`] = position.city;
        fields[`${group}.State`] = position.state;
        fields[`${group}.Country`] = position.country;
        fields[`${group}.ZipCode`] = position.zipCode;
      }
      update({ location, fields });
    },

    prefillContent(content) {
      const choices = { ...state.choices, ...content.choices };
      let lists = state.lists;
      // Channel Segmentation's list belongs to the segment it was loaded for; another one waits for its own.
      if (choices.segment !== state.choices.segment && variant.subSegments !== 'all') {
        arrived.delete('subSegment');
        lists = { ...lists, subSegment: emptyList };
      }
      // A handed choice meets the same rule as a held one when its list arrives, whichever comes first.
      for (const id of choiceIds) {
        const value = choices[id];
        if (value !== null && arrived.has(id) && !listContains(id, lists[id].entries, value)) {
          choices[id] = null;
        }
      }
      update({
        fields: { ...state.fields, ...content.fields },
        choices,
        lists,
        photos: { ...state.photos, ...content.photos },
        storedNames: { ...state.storedNames, ...content.storedNames },
      });
    },

    setPhoto(kind, photo) {
      update({ photos: setIn(state.photos, kind, photo) });
    },
    setStoredName(id, name) {
      update({ storedNames: setIn(state.storedNames, id, name) });
    },
    setSignatureDrawn(id, drawn) {
      update({ signatures: { ...state.signatures, drawn: setIn(state.signatures.drawn, id, drawn) } });
    },
    setGallerySignature(signature) {
      update({ signatures: { ...state.signatures, customerGallery: signature } });
    },
    clearSignature(id) {
      update({
        signatures: {
          drawn: setIn(state.signatures.drawn, id, false),
          customerGallery: id === 'customer' ? null : state.signatures.customerGallery,
        },
      });
    },

    validateAll() {
      const messages = validate(state, variant);
      update({ messages });
      return isValid(messages);
    },
    toRegistrationValues: (userId) => registrationValues(state, userId),
    toDraftValues: (userId) => draftValues(state, userId),
    preview: () => preview(state),
    dispose() {
      disposed = true;
    },
  };
}
