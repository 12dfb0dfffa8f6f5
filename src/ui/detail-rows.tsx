import { type ReactNode, useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { useServices } from '../app/services';
import type { Address } from '../model/address';
import type { RegistrationRead, RegistrationReadFields } from '../model/registration-read';
import { useDialogs } from './dialogs';
import { PhotoViewer } from './photo-viewer';
import { type PictureState, RemotePicture, useRemotePicture } from './remote-image';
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
/** The contact rows that close the record rows of the salesman's and the managers' detail screens. */
export const contactRows: readonly RecordLabel[] = [
  { label: 'Contact Person', member: 'ContactPerson' },
  { label: 'KTP', member: 'KTP' },
  { label: 'KTP Address', member: 'KTPAddress' },
  { label: 'NPWP', member: 'NPWP' },
  { label: 'Phone No', member: 'PhoneNo' },
  { label: 'Fax No', member: 'FaxNo' },
  { label: 'Email Address', member: 'EmailAddress' },
  { label: 'Website', member: 'Website' },
];

/** The five signatures that close the status detail's and the approved detail's pictures. */
export const signatureRowsWithApprovals: readonly PictureLabel[] = [
  { label: 'Customer\nSignature  ', member: 'CustSignature', suffix: ':' },
  { label: 'Sales\nSignature  ', member: 'SalesSignature', suffix: ':' },
  { label: 'Approval 1\nSignature', member: 'Approval1Signature', suffix: ':' },
  { label: 'Approval 2\nSignature', member: 'Approval2Signature', suffix: ':' },
  { label: 'Approval 3\nSignature', member: 'Approval3Signature', suffix: ':' },
];

const coordinateRows: readonly RecordLabel[] = [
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

function BlackDivider() {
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
function AddressSections({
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
        noConnectionText={pictureNoConnection}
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

/** What a picture row shows for a picture that found no connection; the screen's banner says the rest. */
export const pictureNoConnection = 'No connection';

/** Where a picture row's picture stands, as its screen counts it. */
export type PictureOutcome = 'lost' | 'settled';

/**
 * How picture rows and their screen meet: each row tells whether its picture found no connection, and
 * asks for it again on each new round.
 */
export interface PictureRowsLink {
  readonly round: number;
  readonly report: (key: string, outcome: PictureOutcome) => void;
}

/** The screen's side of its picture rows: those that found no connection, and asking them again. */
export interface LostPictures {
  /** Some picture found no connection, or is being asked for again. */
  readonly problem: boolean;
  /** Pictures are being asked for again. */
  readonly trying: boolean;
  /** Asks again for the pictures that found no connection, only those; ignored while they are asked. */
  readonly retry: () => void;
  /** Handed to PictureRows. */
  readonly link: PictureRowsLink;
}

interface LostState {
  /** Rows whose picture found no connection. */
  readonly lost: ReadonlySet<string>;
  /** Rows asked again whose picture has not come or failed yet. */
  readonly asked: ReadonlySet<string>;
  readonly round: number;
}

type LostAction = { type: 'report'; key: string; outcome: PictureOutcome } | { type: 'retry' };

const none: ReadonlySet<string> = new Set();

function without(keys: ReadonlySet<string>, key: string): ReadonlySet<string> {
  if (!keys.has(key)) return keys;
  const rest = new Set(keys);
  rest.delete(key);
  return rest;
}

function lostPictures(state: LostState, action: LostAction): LostState {
  if (action.type === 'retry') {
    if (state.lost.size === 0 || state.asked.size > 0) return state;
    return { lost: none, asked: state.lost, round: state.round + 1 };
  }
  const { key, outcome } = action;
  const asked = without(state.asked, key);
  const lost =
    outcome === 'settled'
      ? without(state.lost, key)
      : state.lost.has(key)
        ? state.lost
        : new Set([...state.lost, key]);
  return lost === state.lost && asked === state.asked ? state : { ...state, lost, asked };
}

/**
 * Counts the screen's pictures that found no connection, so that it says so once (with Try again)
 * instead of on every row.
 */
export function useLostPictures(): LostPictures {
  const [state, dispatch] = useReducer(lostPictures, { lost: none, asked: none, round: 0 });
  const report = useCallback(
    (key: string, outcome: PictureOutcome) => dispatch({ type: 'report', key, outcome }),
    [],
  );
  const retry = useCallback(() => dispatch({ type: 'retry' }), []);
  return {
    problem: state.lost.size > 0 || state.asked.size > 0,
    trying: state.asked.size > 0,
    retry,
    link: { round: state.round, report },
  };
}

/**
 * Tells the screen whether the row's picture found no connection, and asks for it again when the screen
 * starts a new round while it has none. A row that leaves the screen counts no longer.
 */
function usePictureReport(key: string, picture: PictureState, link: PictureRowsLink | undefined) {
  const report = link?.report;
  const round = link?.round ?? 0;
  // Each outcome is told, even the same as before: a failure can follow the one before without a
  // loading state in between that the screen saw.
  useEffect(() => {
    if (report === undefined || picture.kind === 'loading') return;
    report(key, picture.kind === 'failed' && picture.reason === 'connection' ? 'lost' : 'settled');
  }, [report, key, picture]);
  useEffect(() => {
    if (report === undefined) return;
    return () => report(key, 'settled');
  }, [report, key]);
  // Only a new round asks again; the picture as it is now is read, not followed.
  const pictureNow = useRef(picture);
  pictureNow.current = picture;
  const roundSeen = useRef(round);
  useEffect(() => {
    if (round === roundSeen.current) return;
    roundSeen.current = round;
    const now = pictureNow.current;
    if (now.kind === 'failed' && now.reason === 'connection') now.again();
    // Nothing to ask again for: the round does not wait for this row.
    else if (now.kind !== 'loading') report?.(key, 'settled');
  }, [round, report, key]);
}

/**
 * The label on the left, then the stored picture fetched through the file address with a progress
 * circle, decoded at 300 by 400. A tap on a loaded picture opens it in a dialog; a missing name or a
 * failed fetch shows its placeholder. A picture that found no connection is told to `link`'s screen,
 * which asks for it again.
 */
export function PictureRow({
  label,
  suffix,
  fileName,
  height,
  labelColumn = 'auto',
  link,
  linkKey = label,
}: {
  label: string;
  suffix?: string;
  fileName: string | null | undefined;
  height: number;
  labelColumn?: PictureLabelColumn;
  link?: PictureRowsLink;
  /** The row's name to its screen; its label unless given. */
  linkKey?: string;
}) {
  const url = usePictureUrl(fileName);
  const openDialog = usePictureDialog();
  const alt = plainLabel(label);
  const picture = useRemotePicture(url, {
    width: pictureDecodeWidth,
    height: pictureDecodeHeight,
    quality: 'low',
  });
  usePictureReport(linkKey, picture, link);
  return (
    <div className="vek-picture-row" data-column={labelColumn} data-label={alt}>
      <span className="vek-picture-row-label">{label}</span>
      {suffix !== undefined && <span className="vek-picture-row-suffix">{suffix}</span>}
      <div className="vek-picture-row-picture">
        <RemotePicture
          state={picture}
          decodeWidth={pictureDecodeWidth}
          decodeHeight={pictureDecodeHeight}
          height={height}
          alt={alt}
          onOpen={url === null ? undefined : () => openDialog(url, alt)}
          noConnectionText={pictureNoConnection}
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
  lost,
}: {
  record: RegistrationRead | null;
  table: readonly PictureLabel[];
  height: number;
  labelColumn?: PictureLabelColumn;
  /** A suffix for every row (the decision screen's " : "); a row's own suffix wins. */
  suffix?: string;
  /** The screen's count of pictures that found no connection (useLostPictures). */
  lost?: LostPictures;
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
            link={lost?.link}
            linkKey={row.member}
          />
        );
      })}
    </>
  );
}

/**
 * What every detail screen shows of a registration first, in this order: its rows, its three
 * addresses, its position, a divider and its pictures.
 */
export function RegistrationRows({
  record,
  rows,
  pictures,
}: {
  record: RegistrationRead | null;
  rows: readonly RecordLabel[];
  pictures: Omit<Parameters<typeof PictureRows>[0], 'record'>;
}) {
  return (
    <>
      <RecordRows record={record} table={rows} />
      <AddressSections
        company={record?.CompanyAddresses ?? null}
        tax={record?.TaxAddresses ?? null}
        delivery={record?.DeliveryAddresses ?? null}
      />
      <RecordRows record={record} table={coordinateRows} />
      <BlackDivider />
      <PictureRows record={record} {...pictures} />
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
