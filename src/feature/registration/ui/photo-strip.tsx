/*
 * Draws a card for each photo kind, with the camera on one face and the gallery on the other.
 * `PhotoStrip` decides whether a card still needs the server's photo, `PhotoCard` downloads that
 * photo once and builds both faces from it, and `PhotoFace` shows the image and the pick button.
 * Nothing is kept here: a pick goes out through `onPick`, and a new picture appears only when the
 * parent passes changed `photos`.
 */
import { IonIcon } from '@ionic/react';
import { albums, camera } from 'ionicons/icons';
import type { MouseEvent } from 'react';
import type { ImageSource } from '../../../platform/camera/camera';
import { FlipCard } from '../../../ui/flip-card';
import { type PictureState, RemotePicture, useRemotePicture } from '../../../ui/remote-image';
import type { LocalPhoto } from '../form-store';
import { type PhotoKindId, photoKinds } from '../photo-kinds';
import { type FormVariant, photoCardLabel } from '../variants';
import { LocalImage } from './local-image';

export interface PhotoStripProps {
  variant: FormVariant;
  /**
   * Every kind has a key; null means that no photo has been taken for it on this phone.
   */
  photos: Readonly<Record<PhotoKindId, LocalPhoto | null>>;
  /** The registration's photos on the server, shown until a new one is taken (the status edit screen). */
  storedPhotoUrls?: Partial<Readonly<Record<PhotoKindId, string>>>;
  /**
   * Receives the kind and the source of the face whose button was pressed; the picking itself is
   * left to the parent.
   */
  onPick: (kind: PhotoKindId, source: ImageSource) => void;
}

/** The size a card's photo is decoded at, cropped to fill it. */
export const photoCardDecode = { width: 300, height: 400 } as const;

/**
 * A photo taken on the phone wins over the stored one. With neither, the face has only its label
 * and button.
 */
function PhotoFace({
  label,
  photo,
  stored,
  face,
  onPick,
}: {
  label: string;
  photo: LocalPhoto | null;
  /** The stored photo, downloaded once for both faces of its card. */
  stored: PictureState | null;
  face: ImageSource;
  onPick: () => void;
}) {
  const pick = (event: MouseEvent) => {
    // The button picks; only a tap elsewhere on the card turns it.
    event.stopPropagation();
    onPick();
  };
  return (
    <div className="vek-photo-face">
      <div className="vek-photo-label">{label}</div>
      {photo !== null && (
        <LocalImage
          className="vek-photo-image"
          url={photo.url}
          decodeWidth={photoCardDecode.width}
          decodeHeight={photoCardDecode.height}
          alt={`${label} photo`}
        />
      )}
      {photo === null && stored !== null && (
        <div className="vek-photo-image">
          <RemotePicture
            state={stored}
            decodeWidth={storedSize.width}
            decodeHeight={storedSize.height}
            height={52}
            alt={`${label} photo`}
          />
        </div>
      )}
      <button type="button" className="vek-round-button" title="Pick Image" data-source={face} onClick={pick}>
        <IonIcon icon={face === 'camera' ? camera : albums} aria-hidden="true" />
      </button>
    </div>
  );
}

/**
 * The download and the decoding share this one object so that they agree on the size. It is half
 * of `photoCardDecode` each way, 150 by 200 against 300 by 400.
 */
const storedSize = { width: 150, height: 200, quality: 'medium' } as const;

function PhotoCard({
  variant,
  kind,
  photo,
  storedUrl,
  onPick,
}: {
  variant: FormVariant;
  kind: PhotoKindId;
  photo: LocalPhoto | null;
  storedUrl: string | undefined;
  onPick: PhotoStripProps['onPick'];
}) {
  // Hooks must run on every render in the same order, so this one is called even without a URL and
  // is then given null.
  const picture = useRemotePicture(storedUrl ?? null, storedSize);
  // Without a URL the hook still returns a state; null here keeps the faces from drawing a picture
  // area for it.
  const stored = storedUrl === undefined ? null : picture;
  // The label depends on whether a stored photo is in use: on the status edit screen the SPPKP
  // card reads " SPPKP" with one and "SPPKP" once a new photo is taken.
  const label = (face: ImageSource) => photoCardLabel(variant, kind, face, storedUrl !== undefined);
  const side = (face: ImageSource) => (
    <PhotoFace
      label={label(face)}
      photo={photo}
      stored={stored}
      face={face}
      onPick={() => onPick(kind, face)}
    />
  );
  return (
    <FlipCard
      className="vek-photo-card"
      label={label('camera')}
      durationMs={500}
      front={side('camera')}
      back={side('gallery')}
    />
  );
}

/** The seven photo cards: camera on the front, gallery on the back. */
export function PhotoStrip({ variant, photos, storedPhotoUrls, onPick }: PhotoStripProps) {
  return (
    <div className="vek-photo-strip">
      {photoKinds.map((kind) => {
        // A new photo drops the stored URL, which ends the use of the download and changes the
        // label in the same render.
        const photo = photos[kind.id];
        return (
          <PhotoCard
            key={kind.id}
            variant={variant}
            kind={kind.id}
            photo={photo}
            storedUrl={photo === null ? storedPhotoUrls?.[kind.id] : undefined}
            onPick={onPick}
          />
        );
      })}
    </div>
  );
}
