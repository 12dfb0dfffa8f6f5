/**
 * The registration form is one form shown three ways: the customer form, the draft editor and the
 * status edit screen. A variant is a value that states how it differs from the tables; the form engine
 * and the screen read every field, drop-down and photo card through it.
 */
import type { MaskitoOptions } from '@maskito/core';
import type { ImageSource } from '../../platform/camera/camera';
import { type ChoiceId, type ChoiceListDef, choiceList, choiceLists, defaultLoadOrder } from './choice-lists';
import {
  type FieldId,
  type FormFieldDef,
  formField,
  formFields,
  maskFromPattern,
  type Rule,
  required,
  type SectionId,
  sections,
} from './form-fields';
import { type PhotoKindId, photoKind } from './photo-kinds';

export interface FieldDifference {
  readonly rowLabel?: string;
  readonly hint?: string | null;
  readonly filter?: MaskitoOptions | null;
  /** An empty list turns the field's check off. */
  readonly rules?: readonly Rule[];
}

export interface ChoiceDifference {
  readonly hint?: string;
  /** false: the drop-down has no check. */
  readonly required?: boolean;
}

export type CardLabelDifference = Partial<Readonly<Record<ImageSource, string>>>;

export interface FormVariant {
  readonly name: 'customer' | 'draft' | 'statusEdit';
  readonly title: string;
  readonly backArrow: boolean;
  /** The signed-in user's name at the right of the title bar. */
  readonly userNameInTitle: boolean;
  /** The floating, draggable "Draft" button that opens the draft list. */
  readonly draftButton: boolean;
  /**
   * 'form': each row shows the customer form's row label, with its blanks and line breaks.
   * 'plain': the plain label followed by a suffix, in a label column of a fixed width.
   */
  readonly labels:
    | { readonly style: 'form' }
    | {
        readonly style: 'plain';
        readonly fieldSuffix: string;
        readonly choiceSuffix: string;
        readonly columnWidth: number;
      };
  /** false: no field asks the keyboard to capitalise words. */
  readonly capitalizeWords: boolean;
  readonly fields: Partial<Readonly<Record<FieldId, FieldDifference>>>;
  readonly choices: Partial<Readonly<Record<ChoiceId, ChoiceDifference>>>;
  readonly absentSections: readonly SectionId[];
  /** The fields whose checks also run while the user edits them; the rest wait for a whole-form check. */
  readonly checkWhileEditing: 'all' | readonly FieldId[];
  /** The lists loaded at open, in the order the loads start. */
  readonly loadOrder: readonly ChoiceId[];
  /**
   * 'bySegment': Channel Segmentation holds the sub-segments of the chosen Distribution Channel only.
   * 'all': it holds the complete list, reloaded after every Distribution Channel choice.
   */
  readonly subSegments: 'bySegment' | 'all';
  /**
   * Where the fields' first values come from: the phone's cached position, or the values the opening
   * screen hands over (a draft, a registration). The location card always shows the cached position.
   */
  readonly prefill: 'cachedPosition' | 'handedValues';
  /** Ask for the camera and storage permissions when the form opens. */
  readonly permissionsAtOpen: boolean;
  /** Tapping the TAX Address Name field warns that name and address must match the NPWP. */
  readonly taxNameWarning: boolean;
  readonly previewButton: boolean;
  /** 'choiceDialog': Submit asks "Save" or "Submit"; 'submit': it submits at once; 'update': it puts the edit back. */
  readonly submit: 'choiceDialog' | 'submit' | 'update';
  /** Which customer signature goes up when both a drawing and a gallery image are held. */
  readonly customerSignature: 'padFirst' | 'galleryFirst';
  /** What stands in place of "Submit" while it runs: the button with a spinner, or a spinner over "Loading". */
  readonly submitBusy?: 'spinnerInButton' | 'loadingInPlace';
  /** Photo card labels that differ. */
  readonly photoLabels: Partial<Readonly<Record<PhotoKindId, CardLabelDifference>>>;
  /** Card labels that differ while a card shows the registration's stored photo rather than a new one. */
  readonly storedPhotoLabels: Partial<Readonly<Record<PhotoKindId, CardLabelDifference>>>;
}

export const customerVariant: FormVariant = {
  name: 'customer',
  title: 'VEK Form',
  backArrow: false,
  userNameInTitle: true,
  draftButton: true,
  labels: { style: 'form' },
  capitalizeWords: true,
  fields: {},
  choices: {},
  absentSections: [],
  checkWhileEditing: 'all',
  loadOrder: defaultLoadOrder,
  subSegments: 'bySegment',
  prefill: 'cachedPosition',
  permissionsAtOpen: true,
  taxNameWarning: false,
  previewButton: true,
  submit: 'choiceDialog',
  customerSignature: 'padFirst',
  photoLabels: {},
  storedPhotoLabels: {},
};

/** The customer form opened on a draft kept on the phone. */
export const draftVariant: FormVariant = {
  ...customerVariant,
  name: 'draft',
  title: 'Draft VEK Form',
  userNameInTitle: true,
  draftButton: false,
  labels: { style: 'plain', fieldSuffix: '  :', choiceSuffix: ' :', columnWidth: 100 },
  capitalizeWords: false,
  prefill: 'handedValues',
  taxNameWarning: true,
  submit: 'submit',
  customerSignature: 'galleryFirst',
};

const noCheck: FieldDifference = { rules: [] };

/** The customer form opened on a rejected registration, to correct it and put it back. */
export const statusEditVariant: FormVariant = {
  ...customerVariant,
  name: 'statusEdit',
  title: 'Edit Form',
  backArrow: true,
  userNameInTitle: false,
  draftButton: false,
  fields: {
    CustName: { rules: required('Please enter Customer Name!!') },
    // The mask admits digits only, so the numeric step of the customer form is not needed here.
    KTP: {
      rules: [
        { when: 'empty', message: 'Please enter KTP!!' },
        { when: 'shorterThan', length: 16, message: 'KTP number less than 16 digits!!' },
      ],
    },
    // 15 digits with their separators; the length is counted with the separators.
    NPWP: {
      filter: maskFromPattern('##.###.###.#-###.###'),
      rules: [
        { when: 'empty', message: 'Please enter NPWP!!' },
        { when: 'shorterThan', length: 16, message: 'NPWP number less than 15 digits!!' },
      ],
    },
    Website: { rowLabel: 'Website                :' },
    'CompanyAddress.Name': noCheck,
    'CompanyAddress.StreetName': noCheck,
    'CompanyAddress.Kelurahan': { hint: 'Village' },
    'CompanyAddress.Kecamatan': { hint: 'Districts' },
    'CompanyAddress.City': noCheck,
    'CompanyAddress.State': noCheck,
    'CompanyAddress.Country': noCheck,
    'CompanyAddress.ZipCode': noCheck,
    'TaxAddress.Name': noCheck,
    'TaxAddress.StreetName': noCheck,
    'DeliveryAddress.Name': noCheck,
    'DeliveryAddress.StreetName': noCheck,
    'DeliveryAddress.Kelurahan': { hint: 'Village' },
    'DeliveryAddress.Kecamatan': { hint: 'Districts' },
    'DeliveryAddress.City': noCheck,
    'DeliveryAddress.State': { ...noCheck, hint: 'State' },
    'DeliveryAddress.Country': noCheck,
    'DeliveryAddress.ZipCode': noCheck,
  },
  choices: {
    salesOffice: { required: false },
    businessUnit: { required: false },
    category2: { hint: 'Select Category', required: false },
    segment: { hint: 'Select ', required: false },
    subSegment: { hint: 'Select ', required: false },
    class: { required: false },
    companyStatus: { required: false },
    currency: { required: false },
    priceGroup: { hint: 'Select PriceGroup', required: false },
  },
  absentSections: ['delivery2'],
  checkWhileEditing: [
    'KTPAddress',
    'CompanyAddress.Kelurahan',
    'CompanyAddress.Kecamatan',
    'DeliveryAddress.Kelurahan',
    'DeliveryAddress.Kecamatan',
  ],
  // The customer form's order, with the complete Channel Segmentation list right after Distribution Channels.
  loadOrder: ['segment', 'subSegment', ...defaultLoadOrder.filter((id) => id !== 'segment')],
  subSegments: 'all',
  prefill: 'handedValues',
  permissionsAtOpen: false,
  previewButton: false,
  submit: 'update',
  customerSignature: 'galleryFirst',
  submitBusy: 'loadingInPlace',
  photoLabels: { competitor: { camera: 'Competitor Top', gallery: 'Competitor Top' } },
  storedPhotoLabels: { sppkp: { camera: ' SPPKP' } },
};

/** A text field as the variant shows and checks it. */
export interface FieldView extends FormFieldDef {
  readonly checkWhileEditing: boolean;
}

export function fieldView(variant: FormVariant, id: FieldId): FieldView {
  const def = formField(id);
  const diff = variant.fields[id] ?? {};
  const labels = variant.labels;
  // The position fields keep their captions above the field in every variant.
  const plainLabel =
    labels.style === 'plain' && def.section !== 'position' ? def.label + labels.fieldSuffix : null;
  return {
    ...def,
    rowLabel: diff.rowLabel ?? plainLabel ?? def.rowLabel,
    hint: diff.hint === undefined ? def.hint : diff.hint,
    filter: diff.filter === undefined ? def.filter : diff.filter,
    rules: diff.rules ?? def.rules,
    capitalizeWords: variant.capitalizeWords && def.capitalizeWords,
    checkWhileEditing: variant.checkWhileEditing === 'all' || variant.checkWhileEditing.includes(id),
  };
}

/** A drop-down as the variant shows and checks it. */
export interface ChoiceView extends ChoiceListDef {
  readonly required: boolean;
}

export function choiceView(variant: FormVariant, id: ChoiceId): ChoiceView {
  const def = choiceList(id);
  const diff = variant.choices[id] ?? {};
  return {
    ...def,
    rowLabel: variant.labels.style === 'plain' ? def.label + variant.labels.choiceSuffix : def.rowLabel,
    hint: diff.hint ?? def.hint,
    required: diff.required ?? true,
  };
}

export function photoCardLabel(
  variant: FormVariant,
  kind: PhotoKindId,
  face: ImageSource,
  showsStoredPhoto: boolean,
): string {
  return (
    (showsStoredPhoto ? variant.storedPhotoLabels[kind]?.[face] : undefined) ??
    variant.photoLabels[kind]?.[face] ??
    photoKind(kind).cardLabel[face]
  );
}

export function sectionPresent(variant: FormVariant, section: SectionId): boolean {
  return !variant.absentSections.includes(section);
}

/** The text fields the variant shows, in form order. */
export function presentFields(variant: FormVariant): readonly FieldId[] {
  return formFields.filter((f) => sectionPresent(variant, f.section)).map((f) => f.id);
}

export type FormRow =
  { readonly kind: 'field'; readonly id: FieldId } | { readonly kind: 'choice'; readonly id: ChoiceId };

export interface LayoutSection {
  readonly id: SectionId;
  readonly heading: string | null;
  readonly rows: readonly FormRow[];
}

/** The form top to bottom: each present section with its heading and rows; the drop-downs follow Brand Name. */
export function formLayout(variant: FormVariant): readonly LayoutSection[] {
  return sections
    .filter((s) => sectionPresent(variant, s.id))
    .map((s) => {
      const rows: FormRow[] = [];
      for (const f of formFields) {
        if (f.section !== s.id) continue;
        rows.push({ kind: 'field', id: f.id });
        if (f.id === 'BrandName')
          rows.push(...choiceLists.map((c): FormRow => ({ kind: 'choice', id: c.id })));
      }
      return { id: s.id, heading: s.heading, rows };
    });
}
