import { IonIcon } from '@ionic/react';
import { albums, camera } from 'ionicons/icons';
import type { MouseEvent } from 'react';
import type { ImageSource } from '../../../platform/camera/camera';
import { FlipCard } from '../../../ui/flip-card';
import type { LocalPhoto } from '../form-store';
import { type PhotoKindId, photoKinds } from '../photo-kinds';
import { type CardFace, type FormVariant, photoCardLabel } from '../variants';
import { LocalImage } from './local-image';

export interface PhotoStripProps {
  variant: FormVariant;
  photos: Readonly<Record<PhotoKindId, LocalPhoto | null>>;
  onPick: (kind: PhotoKindId, source: ImageSource) => void;
}

function PhotoFace({
  label,
  photo,
  face,
  onPick,
}: {
  label: string;
  photo: LocalPhoto | null;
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
      <button type="button" className="vek-round-button" title="Pick Image" data-source={face} onClick={pick}>
        <IonIcon icon={face === 'camera' ? camera : albums} aria-hidden="true" />
      </button>
    </div>
  );
}

/** The seven photo cards: camera on the front, gallery on the back. */
export function PhotoStrip({ variant, photos, onPick }: PhotoStripProps) {
  return (
    <div className="vek-photo-strip">
      {photoKinds.map((kind) => {
        const photo = photos[kind.id];
        return (
          <FlipCard
            key={kind.id}
            className="vek-photo-card"
            label={photoCardLabel(variant, kind.id, 'camera', false)}
            durationMs={500}
            front={
              <PhotoFace
                label={photoCardLabel(variant, kind.id, 'camera', false)}
                photo={photo}
                face="camera"
                onPick={() => onPick(kind.id, 'camera')}
              />
            }
            back={
              <PhotoFace
                label={photoCardLabel(variant, kind.id, 'gallery', false)}
                photo={photo}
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
