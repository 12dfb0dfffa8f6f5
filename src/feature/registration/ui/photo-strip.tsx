import { IonIcon } from '@ionic/react';
import { albums, camera } from 'ionicons/icons';
import type { MouseEvent } from 'react';
import type { ImageSource } from '../../../platform/camera/camera';
import { FlipCard } from '../../../ui/flip-card';
import { RemoteImage } from '../../../ui/remote-image';
import type { LocalPhoto } from '../form-store';
import { type PhotoKindId, photoKinds } from '../photo-kinds';
import { type CardFace, type FormVariant, photoCardLabel } from '../variants';
import { LocalImage } from './local-image';

export interface PhotoStripProps {
  variant: FormVariant;
  photos: Readonly<Record<PhotoKindId, LocalPhoto | null>>;
  /** The registration's photos on the server, shown until a new one is taken (the status edit screen). */
  storedPhotoUrls?: Partial<Readonly<Record<PhotoKindId, string>>>;
  onPick: (kind: PhotoKindId, source: ImageSource) => void;
}

function PhotoFace({
  label,
  photo,
  storedUrl,
  face,
  onPick,
}: {
  label: string;
  photo: LocalPhoto | null;
  storedUrl: string | undefined;
  face: CardFace;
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
          decodeWidth={300}
          decodeHeight={400}
          alt={`${label} photo`}
        />
      )}
      {photo === null && storedUrl !== undefined && (
        <div className="vek-photo-image">
          <RemoteImage
            url={storedUrl}
            decodeWidth={150}
            decodeHeight={200}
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

/** The seven photo cards: camera on the front, gallery on the back. */
export function PhotoStrip({ variant, photos, storedPhotoUrls, onPick }: PhotoStripProps) {
  return (
    <div className="vek-photo-strip">
      {photoKinds.map((kind) => {
        const photo = photos[kind.id];
        const storedUrl = photo === null ? storedPhotoUrls?.[kind.id] : undefined;
        const label = (face: CardFace) => photoCardLabel(variant, kind.id, face, storedUrl !== undefined);
        return (
          <FlipCard
            key={kind.id}
            className="vek-photo-card"
            label={label('camera')}
            durationMs={500}
            front={
              <PhotoFace
                label={label('camera')}
                photo={photo}
                storedUrl={storedUrl}
                face="camera"
                onPick={() => onPick(kind.id, 'camera')}
              />
            }
            back={
              <PhotoFace
                label={label('gallery')}
                photo={photo}
                storedUrl={storedUrl}
                face="gallery"
                onPick={() => onPick(kind.id, 'gallery')}
              />
            }
          />
        );
      })}
    </div>
  );
}
