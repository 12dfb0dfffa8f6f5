import { IonSpinner } from '@ionic/react';
import {
  type CSSProperties,
  type FormEvent,
  Fragment,
  memo,
  type PointerEvent,
  type ReactNode,
  type RefObject,
  useCallback,
  useMemo,
  useState,
} from 'react';
import { useServices } from '../../../app/services';
import type { ImageSource } from '../../../platform/camera/camera';
import { useDialogs } from '../../../ui/dialogs';
import type { LiveValue } from '../../../ui/live-value';
import type { SignaturePadHandle } from '../../../ui/signature-pad';
import { type ChoiceId, choiceList } from '../choice-lists';
import type { FieldId } from '../form-fields';
import { type FormState, type FormStore, listsNotice } from '../form-store';
import { useLocationRefresh } from '../location/use-location-refresh';
import type { PhotoKindId, SignatureId } from '../photo-kinds';
import { type CopyTarget, copyCompanyAddress, isCopyTarget, sameAsCompanyLabel } from '../same-address';
import { choiceView, type FormVariant, fieldView, formLayout, type LayoutSection } from '../variants';
import { AttentionNotice } from './attention';
import { ChoiceField } from './choice-field';
import { liveSlice, useFormSlice } from './form-slice';
import { LocationCard } from './location-card';
import { PhotoStrip, type PhotoStripProps } from './photo-strip';
import { PreviewContent } from './preview-dialog';
import { SignatureCard, type SignatureCardProps } from './signature-card';
import { BusyButton, type BusyMark, dayAndTime, useBusy } from './submit-dialogs';
import { TextField } from './text-field';
import './form.css';

export interface SignaturePads {
  sales: RefObject<SignaturePadHandle | null>;
  customer: RefObject<SignaturePadHandle | null>;
}

export interface RegistrationFormProps {
  variant: FormVariant;
  store: FormStore;
  pads: SignaturePads;
  onPickPhoto: (kind: PhotoKindId, source: ImageSource) => void;
  onPickGallerySignature: () => void;
  onSubmit: () => void;
  /** A submission is running: "Submit" starts nothing and shows that it runs. */
  submitting: boolean | BusyMark;
  /** A tap on a field, for variants that warn about it. */
  onFieldTap?: (id: FieldId) => void;
  /** The registration's photos on the server, for the variant that edits one. */
  storedPhotoUrls?: Partial<Readonly<Record<PhotoKindId, string>>>;
  /** Whole-form checks that found messages: each leads to the first field with one. */
  attention?: LiveValue<number>;
}

/** Distribution Channels and Channel Segmentation fill the width beside their labels. */
const wideChoices: readonly ChoiceId[] = ['segment', 'subSegment'];

/** A tap outside any field hides the keyboard. */
function hideKeyboardOutsideFields(event: PointerEvent<HTMLElement>) {
  const target = event.target;
  if (target instanceof Element && target.closest('input, select, textarea')) return;
  const active = document.activeElement;
  if (active instanceof HTMLElement && active.closest('input, select, textarea')) active.blur();
}

/** Nothing is submitted by the browser: the form's own buttons send it. */
const preventSubmit = (event: FormEvent) => event.preventDefault();

/**
 * At every change the browser's autofill reads all fields of the changed field's form, fields outside
 * any form counting as one form; on a slow phone that read of a section costs more than the keystroke
 * itself. A form of its own per field keeps it to that field. It takes no box: the rows lay out as before.
 */
function FieldForm({ children }: { children: ReactNode }) {
  return (
    <form className="vek-field-form" onSubmit={preventSubmit}>
      {children}
    </form>
  );
}

// Every row reads its own slice of the store, so a change re-renders its own row and no other; a text
// field keeps its text in its input and re-renders only when its message changes.

interface FieldRowProps {
  store: FormStore;
  variant: FormVariant;
  id: FieldId;
  layout: 'row' | 'column';
  labelWidth?: number;
  onFieldTap?: (id: FieldId) => void;
}

const FieldRow = memo(function FieldRow({
  store,
  variant,
  id,
  layout,
  labelWidth,
  onFieldTap,
}: FieldRowProps) {
  const view = useMemo(() => fieldView(variant, id), [variant, id]);
  const text = useMemo(() => liveSlice(store, (s) => s.fields[id]), [store, id]);
  const message = useFormSlice(
    store,
    useCallback((s: FormState) => s.messages.fields[id], [id]),
  );
  const onChange = useCallback((text: string) => store.setField(id, text), [store, id]);
  const onTap = useMemo(() => (onFieldTap ? () => onFieldTap(id) : undefined), [onFieldTap, id]);
  return (
    <FieldForm>
      <TextField
        view={view}
        text={text}
        message={message}
        onChange={onChange}
        onTap={onTap}
        layout={layout}
        labelWidth={labelWidth}
      />
    </FieldForm>
  );
});

interface ChoiceRowProps {
  store: FormStore;
  variant: FormVariant;
  id: ChoiceId;
  labelWidth?: number;
}

const ChoiceRow = memo(function ChoiceRow({ store, variant, id, labelWidth }: ChoiceRowProps) {
  const view = useMemo(() => choiceView(variant, id), [variant, id]);
  const items = useFormSlice(
    store,
    useCallback((s: FormState) => s.lists[id].items, [id]),
  );
  const value = useFormSlice(
    store,
    useCallback((s: FormState) => s.choices[id], [id]),
  );
  const message = useFormSlice(
    store,
    useCallback((s: FormState) => s.messages.choices[id], [id]),
  );
  const onChoose = useCallback((chosen: string) => store.choose(id, chosen), [store, id]);
  return (
    <FieldForm>
      <ChoiceField
        view={view}
        items={items}
        value={value}
        message={message}
        onChoose={onChoose}
        wide={wideChoices.includes(id)}
        labelWidth={labelWidth}
      />
    </FieldForm>
  );
});

/** "Lists from <day and time>, offline": the oldest kept copy in use, in the phone's own time. */
export function keptListsText(since: Date): string {
  return `Lists from ${dayAndTime(since)}, offline`;
}

/** The lists that could not be loaded and have no copy on the phone, by their labels. */
export function missingListsText(missing: readonly ChoiceId[]): string {
  return `Not loaded and not kept on this phone: ${missing.map((id) => choiceList(id).label).join(', ')}`;
}

export const reloadListsLabel = 'Reload lists';

const selectOrigins = (s: FormState) => s.listOrigins;

/** Above the first drop-down while some list did not come from the server: where the lists are from. */
const ListsNoticeRow = memo(function ListsNoticeRow({ store }: { store: FormStore }) {
  const notice = listsNotice(useFormSlice(store, selectOrigins));
  const [reloading, setReloading] = useState(false);
  if (notice === null) return null;
  const reload = () => {
    setReloading(true);
    void store.reloadLists().finally(() => setReloading(false));
  };
  return (
    <div className="vek-lists-notice" role="status">
      {notice.keptSince !== null && <p>{keptListsText(notice.keptSince)}</p>}
      {notice.missing.length > 0 && <p>{missingListsText(notice.missing)}</p>}
      <BusyButton className="vek-lists-reload" onClick={reload} running={reloading}>
        {reloadListsLabel}
      </BusyButton>
    </div>
  );
});

const selectPhotos = (s: FormState) => s.photos;
const selectGallerySignature = (s: FormState) => s.signatures.customerGallery;

const FormLocationCard = memo(function FormLocationCard({ store }: { store: FormStore }) {
  const services = useServices();
  const refresh = useLocationRefresh(store, services);
  return <LocationCard {...refresh} onRefresh={refresh.refresh} />;
});

const FormPhotoStrip = memo(function FormPhotoStrip({
  store,
  ...strip
}: Omit<PhotoStripProps, 'photos'> & { store: FormStore }) {
  return <PhotoStrip {...strip} photos={useFormSlice(store, selectPhotos)} />;
});

const FormSignatureCard = memo(function FormSignatureCard({
  store,
  ...card
}: Omit<SignatureCardProps, 'gallerySignature'> & { store: FormStore }) {
  return <SignatureCard {...card} gallerySignature={useFormSlice(store, selectGallerySignature)} />;
});

/** Under the heading of the TAX and delivery sections: the company address copied in, as if typed. */
function SameAsCompanyButton({
  store,
  variant,
  target,
}: {
  store: FormStore;
  variant: FormVariant;
  target: CopyTarget;
}) {
  return (
    <button
      type="button"
      className="vek-same-address"
      onClick={() => copyCompanyAddress(store, variant, target)}
    >
      {sameAsCompanyLabel}
    </button>
  );
}

/** "Submit", or its running state; it reads the mark itself, so a run does not re-render the form. */
const SubmitButton = memo(function SubmitButton({
  variant,
  submitting,
  onSubmit,
}: Pick<RegistrationFormProps, 'variant' | 'submitting' | 'onSubmit'>) {
  const running = useBusy(submitting);
  if (running && variant.submitBusy === 'loadingInPlace') {
    return (
      <div className="vek-form-loading" role="status" aria-busy="true">
        <IonSpinner name="circular" aria-hidden="true" />
        <span>Loading</span>
      </div>
    );
  }
  return (
    <BusyButton className="vek-form-button vek-form-button-submit" onClick={onSubmit} running={running}>
      Submit
    </BusyButton>
  );
});

/**
 * Below the first section the form's blocks are laid out and painted only as they near the screen
 * (`vek-form-later`): the form opens with its first screenful's layout, not that of all its rows. Until
 * a block is first drawn it stands at about its height, so that the scroll bar is about right; from then
 * on at the height it was drawn at.
 */
const laterBlockSize = (height: number): CSSProperties => ({
  containIntrinsicBlockSize: `auto ${height}px`,
});
const rowHeight = 56;
const sectionHeight = (section: LayoutSection) =>
  section.rows.length * rowHeight +
  (section.heading !== null ? 60 : 16) +
  (isCopyTarget(section.id) ? 56 : 0);
const positionBlockHeight = 100;

/** The registration form of any variant: sections, position, location, photos, signatures and buttons. */
export function RegistrationForm(props: RegistrationFormProps) {
  const { variant, store, pads, onFieldTap } = props;
  const dialogs = useDialogs();
  const labelWidth = variant.labels.style === 'plain' ? variant.labels.columnWidth : undefined;

  const openPreview = () => {
    const sections = store.preview();
    void dialogs.show(() => <PreviewContent sections={sections} />, { dismissible: true, label: 'Preview' });
  };
  const onDrawn = useCallback(
    (id: SignatureId, drawn: boolean) => store.setSignatureDrawn(id, drawn),
    [store],
  );
  const { sales: salesPad, customer: customerPad } = pads;
  const onClear = useCallback(
    (id: SignatureId) => {
      (id === 'sales' ? salesPad : customerPad).current?.clear();
      store.clearSignature(id);
    },
    [store, salesPad, customerPad],
  );

  const sections = useMemo(() => formLayout(variant), [variant]);
  const firstChoice = useMemo(
    () => sections.flatMap((section) => section.rows).find((row) => row.kind !== 'field'),
    [sections],
  );
  return (
    <div className="vek-form" onPointerDown={hideKeyboardOutsideFields}>
      {props.attention !== undefined && (
        <AttentionNotice store={store} variant={variant} call={props.attention} />
      )}
      {sections.map((section) => {
        if (section.id === 'position') {
          return (
            <div
              key={section.id}
              className="vek-position-row vek-form-later"
              style={laterBlockSize(positionBlockHeight)}
            >
              {section.rows.map((row) =>
                row.kind === 'field' ? (
                  <FieldRow key={row.id} store={store} variant={variant} id={row.id} layout="column" />
                ) : null,
              )}
            </div>
          );
        }
        return (
          <section
            key={section.id}
            aria-label={section.heading ?? undefined}
            className={section === sections[0] ? undefined : 'vek-form-later'}
            style={section === sections[0] ? undefined : laterBlockSize(sectionHeight(section))}
          >
            {section.id !== 'main' && <hr className="vek-form-divider" />}
            {section.heading !== null && <h2 className="vek-form-heading">{section.heading}</h2>}
            {isCopyTarget(section.id) && (
              <SameAsCompanyButton store={store} variant={variant} target={section.id} />
            )}
            {section.rows.map((row) =>
              row.kind === 'field' ? (
                <FieldRow
                  key={row.id}
                  store={store}
                  variant={variant}
                  id={row.id}
                  layout="row"
                  labelWidth={labelWidth}
                  onFieldTap={onFieldTap}
                />
              ) : (
                <Fragment key={row.id}>
                  {row === firstChoice && <ListsNoticeRow store={store} />}
                  <ChoiceRow store={store} variant={variant} id={row.id} labelWidth={labelWidth} />
                </Fragment>
              ),
            )}
          </section>
        );
      })}

      <div className="vek-location-row">
        <div className="vek-form-label">{'Your Current\nLocation               :   '}</div>
        <FormLocationCard store={store} />
      </div>

      <div className="vek-form-label">{'Attachment          :'}</div>
      <FormPhotoStrip
        store={store}
        variant={variant}
        storedPhotoUrls={props.storedPhotoUrls}
        onPick={props.onPickPhoto}
      />

      <h2 className="vek-form-heading">Signature Form</h2>
      <FormSignatureCard
        store={store}
        salesPad={salesPad}
        customerPad={customerPad}
        onDrawn={onDrawn}
        onClear={onClear}
        onGallery={props.onPickGallerySignature}
      />

      <div className="vek-form-buttons">
        {variant.previewButton && (
          <button type="button" className="vek-form-button vek-form-button-preview" onClick={openPreview}>
            Preview
          </button>
        )}
        <SubmitButton variant={variant} submitting={props.submitting} onSubmit={props.onSubmit} />
      </div>
    </div>
  );
}
