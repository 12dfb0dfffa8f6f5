import { type ReactNode, useState } from 'react';
import { useServices } from '../app/services';
import type { Address } from '../model/address';
import type { RegistrationRead, RegistrationReadFields } from '../model/registration-read';
import { useDialogs } from './dialogs';
import { PhotoViewer } from './photo-viewer';
import { RemoteImage, RemotePicture, useRemotePicture } from './remote-image';
import './detail-rows.css';

/**
 * The rows of the read-only registration screens (status detail, approved detail, decision screen).
 * Each screen hands in its own label tables; the rows only lay them out.
 */

/** A member of the read-back registration. */
export type RecordMember = keyof RegistrationReadFields;

/** One record row of a screen's label table: the label and the member it shows. */
export interface RecordLabel {
  readonly label: string;
  readonly member: RecordMember;
}

/** A member of an address object that a row can show. */
export type AddressMember =
  'Name' | 'StreetName' | 'Kelurahan' | 'Kecamatan' | 'City' | 'State' | 'Country' | 'ZipCode';

export interface AddressLabel {
  readonly label: string;
  readonly member: AddressMember;
}

/** One picture row: its label (carrying its own blanks and line breaks) and the member holding the stored file name. */
export interface PictureLabel {
  readonly label: string;
  readonly member: RecordMember;
  /** Drawn as a separate element after the label (the signature rows' ":"). */
  readonly suffix?: string;
}

/** The eight rows of the company and the delivery address sections. */
export const fullAddressRows: readonly AddressLabel[] = [
  { label: 'Name', member: 'Name' },
  { label: 'Street Name', member: 'StreetName' },
  { label: 'Village', member: 'Kelurahan' },
  { label: 'Districts', member: 'Kecamatan' },
  { label: 'City', member: 'City' },
  { label: 'Province', member: 'State' },
  { label: 'Country', member: 'Country' },
  { label: 'ZIP Code', member: 'ZipCode' },
];

/** The two rows of the tax address section. */
export const taxAddressRows: readonly AddressLabel[] = [
  { label: 'Name', member: 'Name' },
  { label: 'Street Name', member: 'StreetName' },
];

/** The coordinate rows that follow the address sections. */
export const coordinateRows: readonly RecordLabel[] = [
  { label: 'Latitude', member: 'Lat' },
  { label: 'Longitude', member: 'Long' },
];

/** Pictures on the display screens are decoded at this size, whatever their stored size. */
export const pictureDecodeWidth = 300;
export const pictureDecodeHeight = 400;

/** A missing or null value shows as empty text; numbers show in decimal. */
export function displayValue(value: string | number | null | undefined): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'number' ? String(value) : value;
}

/** The value of a record member, or undefined before the record has arrived. */
export function memberValue(record: RegistrationRead | null, member: RecordMember): string | number | null {
  return record === null ? null : record[member];
}

/** An address or a web site: long, without blanks, and read in pieces. */
const addressLike = /@|:\/\/|^www\./i;

/**
 * A value that wraps at sensible points: an e-mail or web address may break after "@" and "/" and
 * before ".", instead of anywhere in a word. The text itself is unchanged.
 */
export function wrappingValue(text: string): ReactNode {
  if (!addressLike.test(text)) return text;
  const shown: ReactNode[] = [];
  let at = 0;
  for (const piece of text.split(/(?<=[@/])|(?=\.)/)) {
    // Keyed by where the piece starts in the text, which stays the same for the same text.
    if (at > 0) shown.push(<wbr key={`wbr-${at}`} />);
    shown.push(piece);
    at += piece.length;
  }
  return shown;
}

/** Label + " : " on the left half, the value in grey on the right half. */
export function RecordRow({ label, value }: { label: string; value: string | number | null | undefined }) {
  return (
    <div className="vek-detail-row" data-label={label}>
      <span className="vek-detail-row-label">{`${label} : `}</span>
      <span className="vek-detail-row-value">{wrappingValue(displayValue(value))}</span>
    </div>
  );
}

/** The record rows of one label table, in its order. */
export function RecordRows({
  record,
  table,
}: {
  record: RegistrationRead | null;
  table: readonly RecordLabel[];
}) {
  return (
    <>
      {table.map((row) => (
        <RecordRow
          key={`${row.label}/${row.member}`}
          label={row.label}
          value={memberValue(record, row.member)}
        />
      ))}
    </>
  );
}

export function BlackDivider() {
  return <hr className="vek-detail-divider" />;
}

/** A black divider, a centred blue heading and the address's rows. */
export function AddressSection({
  heading,
  address,
  rows,
}: {
  heading: string;
  address: Address | null;
  rows: readonly AddressLabel[];
}) {
  return (
    <section className="vek-detail-address" aria-label={heading}>
      <BlackDivider />
      <h3 className="vek-detail-heading">{heading}</h3>
      {rows.map((row) => (
        <RecordRow key={row.label} label={row.label} value={address === null ? null : address[row.member]} />
      ))}
    </section>
  );
}

/** The three address sections in the order of the display screens: company, tax, delivery. */
export function AddressSections({
  company,
  tax,
  delivery,
}: {
  company: Address | null;
  tax: Address | null;
  delivery: Address | null;
}) {
  return (
    <>
      <AddressSection heading="Company Address" address={company} rows={fullAddressRows} />
      <AddressSection heading="TAX Address" address={tax} rows={taxAddressRows} />
      <AddressSection heading="Delivery Address" address={delivery} rows={fullAddressRows} />
    </>
  );
}

/** A label without its layout blanks, for screen readers and tests. */
export function plainLabel(label: string): string {
  return label
    .replace(/\s+/g, ' ')
    .replace(/\s*:\s*$/, '')
    .trim();
}

function usePictureUrl(fileName: string | null | undefined): string | null {
  const { api } = useServices();
  return fileName === null || fileName === undefined || fileName === '' ? null : api.fileUrl(fileName);
}

/**
 * The enlarged picture of a dialog, decoded at the same reduced size; a tap on it opens it over the
 * whole screen, decoded at the screen's size.
 */
function PictureDialog({ url, alt }: { url: string; alt: string }) {
  const picture = useRemotePicture(url, {
    width: pictureDecodeWidth,
    height: pictureDecodeHeight,
    quality: 'medium',
  });
  const [viewing, setViewing] = useState(false);
  return (
    <div className="vek-picture-dialog">
      <RemotePicture
        state={picture}
        decodeWidth={pictureDecodeWidth}
        decodeHeight={pictureDecodeHeight}
        height={pictureDecodeHeight}
        alt={alt}
        onOpen={() => setViewing(true)}
      />
      {picture.kind === 'ready' && <p className="vek-picture-dialog-hint">{pictureDialogHint}</p>}
      {viewing && (
        <PhotoViewer
          url={url}
          alt={alt}
          shape={picture.kind === 'ready' ? { width: picture.width, height: picture.height } : null}
          onClose={() => setViewing(false)}
        />
      )}
    </div>
  );
}

/** Under the enlarged picture: how to see it larger still. */
export const pictureDialogHint = 'Tap the picture to see it full screen';

/** The picture of a stored file in a dialog. */
export function usePictureDialog(): (url: string, alt: string) => void {
  const dialogs = useDialogs();
  return (url, alt) => {
    void dialogs.show(() => <PictureDialog url={url} alt={alt} />, { dismissible: true, label: alt });
  };
}

export type PictureLabelColumn = 'auto' | 'third';

/**
 * The label on the left, then the stored picture fetched through the file address with a progress
 * circle, decoded at 300 by 400. A tap on a loaded picture opens it in a dialog; a missing name or a
 * failed fetch shows the placeholder of RemoteImage.
 */
export function PictureRow({
  label,
  suffix,
  fileName,
  height,
  labelColumn = 'auto',
}: {
  label: string;
  suffix?: string;
  fileName: string | null | undefined;
  height: number;
  labelColumn?: PictureLabelColumn;
}) {
  const url = usePictureUrl(fileName);
  const openDialog = usePictureDialog();
  const alt = plainLabel(label);
  return (
    <div className="vek-picture-row" data-column={labelColumn} data-label={alt}>
      <span className="vek-picture-row-label">{label}</span>
      {suffix !== undefined && <span className="vek-picture-row-suffix">{suffix}</span>}
      <div className="vek-picture-row-picture">
        <RemoteImage
          url={url}
          decodeWidth={pictureDecodeWidth}
          decodeHeight={pictureDecodeHeight}
          height={height}
          alt={alt}
          quality="low"
          onOpen={url === null ? undefined : () => openDialog(url, alt)}
        />
      </div>
    </div>
  );
}

/** The picture rows of one label table, in its order. */
export function PictureRows({
  record,
  table,
  height,
  labelColumn,
  suffix,
}: {
  record: RegistrationRead | null;
  table: readonly PictureLabel[];
  height: number;
  labelColumn?: PictureLabelColumn;
  /** A suffix for every row (the decision screen's " : "); a row's own suffix wins. */
  suffix?: string;
}) {
  return (
    <>
      {table.map((row) => {
        const value = memberValue(record, row.member);
        return (
          <PictureRow
            key={row.member}
            label={row.label}
            suffix={row.suffix ?? suffix}
            fileName={typeof value === 'string' ? value : null}
            height={height}
            labelColumn={labelColumn}
          />
        );
      })}
    </>
  );
}

/**
 * A label (with its own blanks), an optional separate suffix and a text value, as the remark and status
 * rows show them. `maxLines` cuts the value with an ellipsis; `onOpen` makes the value a tap target.
 */
export function TextRow({
  label,
  suffix,
  value,
  bold = false,
  maxLines,
  onOpen,
  children,
}: {
  label: string;
  suffix?: string;
  value: string | null | undefined;
  bold?: boolean;
  maxLines?: number;
  onOpen?: () => void;
  children?: ReactNode;
}) {
  const text = displayValue(value);
  const style = maxLines === undefined ? undefined : { WebkitLineClamp: maxLines };
  const className = `vek-text-row-value${bold ? ' vek-bold' : ''}${maxLines === undefined ? '' : ' vek-clamp'}`;
  return (
    <div className="vek-text-row" data-label={plainLabel(label)}>
      <span className="vek-text-row-label">{label}</span>
      {suffix !== undefined && <span className="vek-text-row-suffix">{suffix}</span>}
      {onOpen === undefined ? (
        <span className={className} style={style}>
          {text}
        </span>
      ) : (
        <button type="button" className={`${className} vek-text-row-button`} style={style} onClick={onOpen}>
          {text}
        </button>
      )}
      {children}
    </div>
  );
}
