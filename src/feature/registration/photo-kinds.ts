/** The seven photos and two signatures a registration carries. */

/**
 * What a Submit does when the kind has no photo: stop with the message, remind with it and go on, or
 * go on without a word.
 */
export type WhenMissing =
  | { readonly action: 'stop'; readonly message: string }
  | { readonly action: 'remind'; readonly message: string }
  | { readonly action: 'none' };

export interface PhotoKindDef {
  readonly id: string;
  /** What the photo shows. */
  readonly kind: string;
  /** The card's label on its camera face and on its gallery face. */
  readonly cardLabel: { readonly camera: string; readonly gallery: string };
  /** The row label in the preview dialog; null for a kind the preview leaves out. */
  readonly previewLabel: string | null;
  /** The start of the photo's file name in the photo folder. */
  readonly filePrefix: string;
  /** The key of the registration record that carries the stored file name. */
  readonly recordKey: string;
  readonly onSubmit: WhenMissing;
  /** A draft can only be saved with this photo taken. */
  readonly requiredForDraft: boolean;
}

/** In the form's order, which is also the order in which a Submit checks and uploads them. */
export const photoKinds = [
  {
    id: 'ktp',
    kind: 'Identity card',
    cardLabel: { camera: 'KTP', gallery: 'KTP' },
    previewLabel: 'KTP',
    filePrefix: 'KTP_',
    recordKey: 'FotoKTP',
    onSubmit: { action: 'stop', message: 'Please take KTP Photo !!' },
    requiredForDraft: true,
  },
  {
    id: 'npwp',
    kind: 'Tax card',
    cardLabel: { camera: 'NPWP', gallery: 'NPWP' },
    previewLabel: 'NPWP',
    filePrefix: 'NPWP_',
    recordKey: 'FotoNPWP',
    onSubmit: { action: 'stop', message: 'Please take NPWP Photo !!' },
    requiredForDraft: true,
  },
  {
    id: 'siup',
    kind: 'Business licence',
    cardLabel: { camera: 'NIB', gallery: 'NIB' },
    previewLabel: 'NIB',
    filePrefix: 'SIUP_',
    recordKey: 'FotoSIUP',
    onSubmit: { action: 'stop', message: 'Please take NIB Photo !!' },
    requiredForDraft: true,
  },
  {
    id: 'sppkp',
    kind: 'Taxable-entrepreneur certificate',
    cardLabel: { camera: 'SPPKP', gallery: 'SPPKP' },
    previewLabel: 'SPPKP',
    filePrefix: 'SPPKP_',
    // The certificate travels next to the two building photos; the record has no key of its own for it.
    recordKey: 'FotoGedung3',
    onSubmit: { action: 'remind', message: 'Please take SPPKP Photo !!' },
    requiredForDraft: false,
  },
  {
    id: 'front',
    kind: 'Front of the premises',
    cardLabel: { camera: 'Front View', gallery: 'Front View' },
    previewLabel: 'Front View',
    filePrefix: 'BUSINESSPHOTOFRONT_',
    recordKey: 'FotoGedung1',
    onSubmit: { action: 'stop', message: 'Please take Front Photo !!' },
    requiredForDraft: false,
  },
  {
    id: 'inside',
    kind: 'Inside of the premises',
    cardLabel: { camera: 'Inside View', gallery: 'Inside View' },
    previewLabel: 'Inside View',
    filePrefix: 'BUSINESSPHOTOINSIDE_',
    recordKey: 'FotoGedung2',
    onSubmit: { action: 'stop', message: 'Please take Inside Photo !!' },
    requiredForDraft: false,
  },
  {
    id: 'competitor',
    kind: "Competitor's top product",
    cardLabel: { camera: 'Competitor TOP', gallery: 'Competitor Top' },
    previewLabel: null,
    filePrefix: 'COMPETITORTOP_',
    recordKey: 'FotoCompetitorTop',
    onSubmit: { action: 'none' },
    requiredForDraft: false,
  },
] as const satisfies readonly PhotoKindDef[];

export type PhotoKindId = (typeof photoKinds)[number]['id'];

export const photoKindIds: readonly PhotoKindId[] = photoKinds.map((k) => k.id);

export function photoKind(id: PhotoKindId): PhotoKindDef {
  const def = photoKinds.find((k) => k.id === id);
  if (def === undefined) throw new Error(`no photo kind ${id}`);
  return def;
}

export interface SignatureDef {
  readonly id: string;
  /** The bold caption above the pad. */
  readonly label: string;
  /** The start of the file name the signature is uploaded under. */
  readonly filePrefix: string;
  readonly recordKey: string;
  /** Shown by a Submit that finds no signature. */
  readonly missingMessage: string;
  /** Whether an image from the gallery may stand in for the pad. */
  readonly fromGallery: boolean;
}

/** In the order a Submit exports and uploads them. */
export const signatures = [
  {
    id: 'sales',
    label: 'Sales',
    filePrefix: 'SIGNATURESALES_',
    recordKey: 'SalesSignature',
    missingMessage: 'Please add Sales Signature !!',
    fromGallery: false,
  },
  {
    id: 'customer',
    label: 'Customer',
    filePrefix: 'SIGNATURECUSTOMER_',
    recordKey: 'CustSignature',
    missingMessage: 'Please upload Customer Signature !!',
    fromGallery: true,
  },
] as const satisfies readonly SignatureDef[];

export type SignatureId = (typeof signatures)[number]['id'];

export const signatureIds: readonly SignatureId[] = signatures.map((s) => s.id);

export function signature(id: SignatureId): SignatureDef {
  const def = signatures.find((s) => s.id === id);
  if (def === undefined) throw new Error(`no signature ${id}`);
  return def;
}

/** Photos and signatures alike carry a stored file name once uploaded. */
export type UploadId = PhotoKindId | SignatureId;
