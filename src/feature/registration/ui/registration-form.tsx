import { IonSpinner } from '@ionic/react';
import { type PointerEvent, type RefObject, useSyncExternalStore } from 'react';
import type { ImageSource } from '../../../platform/camera/camera';
import { useDialogs } from '../../../ui/dialogs';
import type { SignaturePadHandle } from '../../../ui/signature-pad';
import type { ChoiceId } from '../choice-lists';
import type { FieldId } from '../form-fields';
import type { FormStore } from '../form-store';
import type { PhotoKindId } from '../photo-kinds';
import { choiceView, type FormVariant, fieldView, formLayout } from '../variants';
import { ChoiceField } from './choice-field';
import { LocationCard } from './location-card';
import { PhotoStrip } from './photo-strip';
import { PreviewContent } from './preview-dialog';
import { SignatureCard } from './signature-card';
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
  submitting: boolean;
  /** A tap on a field, for variants that warn about it. */
  onFieldTap?: (id: FieldId) => void;
  /** The registration's photos on the server, for the variant that edits one. */
  storedPhotoUrls?: Partial<Readonly<Record<PhotoKindId, string>>>;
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

/** The registration form of any variant: sections, position, location, photos, signatures and buttons. */
export function RegistrationForm(props: RegistrationFormProps) {
  const { variant, store } = props;
  const state = useSyncExternalStore(store.subscribe, store.getSnapshot);
  const dialogs = useDialogs();
  const labelWidth = variant.labels.style === 'plain' ? variant.labels.columnWidth : undefined;

  const openPreview = () => {
    const sections = store.preview();
    void dialogs.show(() => <PreviewContent sections={sections} />, { dismissible: true, label: 'Preview' });
  };

  const sections = formLayout(variant);
  return (
    <div className="vek-form" onPointerDown={hideKeyboardOutsideFields}>
      {sections.map((section) => {
        if (section.id === 'position') {
          return (
            <div key={section.id} className="vek-position-row">
              {section.rows.map((row) =>
                row.kind === 'field' ? (
                  <TextField
                    key={row.id}
                    view={fieldView(variant, row.id)}
                    value={state.fields[row.id]}
                    message={state.messages.fields[row.id]}
                    onChange={(text) => store.setField(row.id, text)}
                    layout="column"
                  />
                ) : null,
              )}
            </div>
          );
        }
        return (
          <section key={section.id} aria-label={section.heading ?? undefined}>
            {section.id !== 'main' && <hr className="vek-form-divider" />}
            {section.heading !== null && <h2 className="vek-form-heading">{section.heading}</h2>}
            {section.rows.map((row) =>
              row.kind === 'field' ? (
                <TextField
                  key={row.id}
                  view={fieldView(variant, row.id)}
                  value={state.fields[row.id]}
                  message={state.messages.fields[row.id]}
                  onChange={(text) => store.setField(row.id, text)}
                  onTap={props.onFieldTap ? () => props.onFieldTap?.(row.id) : undefined}
                  layout="row"
                  labelWidth={labelWidth}
                />
              ) : (
                <ChoiceField
                  key={row.id}
                  view={choiceView(variant, row.id)}
                  items={state.lists[row.id].items}
                  value={state.choices[row.id]}
                  message={state.messages.choices[row.id]}
                  onChoose={(value) => store.choose(row.id, value)}
                  wide={wideChoices.includes(row.id)}
                  labelWidth={labelWidth}
                />
              ),
            )}
          </section>
        );
      })}

      <div className="vek-location-row">
        <div className="vek-form-label">{'Your Current\nLocation               :   '}</div>
        <LocationCard location={state.location} />
      </div>

      <div className="vek-form-label">{'Attachment          :'}</div>
      <PhotoStrip
        variant={variant}
        photos={state.photos}
        storedPhotoUrls={props.storedPhotoUrls}
        onPick={props.onPickPhoto}
      />

      <h2 className="vek-form-heading">Signature Form</h2>
      <SignatureCard
        salesPad={props.pads.sales}
        customerPad={props.pads.customer}
        gallerySignature={state.signatures.customerGallery}
        onDrawn={(id, drawn) => store.setSignatureDrawn(id, drawn)}
        onClear={(id) => {
          props.pads[id].current?.clear();
          store.clearSignature(id);
        }}
        onGallery={props.onPickGallerySignature}
      />

      <div className="vek-form-buttons">
        {variant.previewButton && (
          <button type="button" className="vek-form-button vek-form-button-preview" onClick={openPreview}>
            Preview
          </button>
        )}
        {props.submitting && variant.submitBusy === 'loadingInPlace' ? (
          <div className="vek-form-loading" role="status" aria-busy="true">
            <IonSpinner name="circular" aria-hidden="true" />
            <span>Loading</span>
          </div>
        ) : (
          <button
            type="button"
            className="vek-form-button vek-form-button-submit"
            onClick={props.onSubmit}
            disabled={props.submitting}
            aria-busy={props.submitting}
          >
            {props.submitting && <IonSpinner name="circular" aria-hidden="true" />}
            Submit
          </button>
        )}
      </div>
    </div>
  );
}
