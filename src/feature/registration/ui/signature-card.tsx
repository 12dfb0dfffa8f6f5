/*
 * Puts the two signature pads on the two faces of one flip card and passes what happens on them to
 * its caller. It keeps no state of its own: the caller reaches the pads through the refs it hands
 * in, and the gallery image comes in as a prop. Clicks on the pads, the bars and the image are
 * stopped before they reach the card, so using them does not turn it.
 */
import type { MouseEvent, ReactNode, Ref } from 'react';
import { FlipCard } from '../../../ui/flip-card';
import { type SignaturePadHandle, SignaturePadView } from '../../../ui/signature-pad';
import type { GallerySignature } from '../form-store';

export interface SignatureCardProps {
  salesPad: Ref<SignaturePadHandle>;
  customerPad: Ref<SignaturePadHandle>;
  /**
   * Null leaves the customer's pad in view; otherwise the image is drawn in its place.
   */
  gallerySignature: GallerySignature | null;
  /**
   * `drawn` is the opposite of the `empty` flag that the pad reports.
   */
  onDrawn: (id: 'sales' | 'customer', drawn: boolean) => void;
  /**
   * The card erases nothing itself: the receiver has to clear the pad through its ref, and any
   * gallery image with it.
   */
  onClear: (id: 'sales' | 'customer') => void;
  onGallery: () => void;
}

/** Drawing and the bar's buttons do not turn the card; a tap elsewhere on it does. */
const keep = (event: MouseEvent) => event.stopPropagation();

function BarButton({ children, onClick }: { children: ReactNode; onClick: () => void }) {
  return (
    <button
      type="button"
      className="vek-bar-button"
      onClick={(event) => {
        // The button stops its own click, so it does not rely on standing inside a bar that does
        // the same.
        keep(event);
        onClick();
      }}
    >
      {children}
    </button>
  );
}

/** The salesman's pad on the front, the customer's on the back; the card turns in one second. */
export function SignatureCard(props: SignatureCardProps) {
  // This one value decides both the image and the pad's `hidden`, so the pad is marked hidden
  // exactly when the image is drawn.
  const gallery = props.gallerySignature;
  return (
    <FlipCard
      className="vek-signature-card"
      label="Signature"
      durationMs={1000}
      front={
        <div className="vek-signature-face">
          <div className="vek-signature-title">Sales</div>
          <div className="vek-signature-pad-box" onClick={keep}>
            <SignaturePadView
              ref={props.salesPad}
              height={200}
              label="Sales signature pad"
              onChange={(empty) => props.onDrawn('sales', !empty)}
            />
          </div>
          <div className="vek-signature-bar" onClick={keep}>
            <BarButton onClick={() => props.onClear('sales')}>Clear</BarButton>
          </div>
        </div>
      }
      back={
        <div className="vek-signature-face">
          <div className="vek-signature-title">Customer</div>
          {gallery !== null && (
            <img className="vek-signature-image" src={gallery.url} alt="Customer signature" onClick={keep} />
          )}
          {/* The pad stays mounted under a gallery image, so its strokes are kept for the submission. */}
          <div className="vek-signature-pad-box" onClick={keep} hidden={gallery !== null}>
            <SignaturePadView
              ref={props.customerPad}
              height={200}
              label="Customer signature pad"
              onChange={(empty) => props.onDrawn('customer', !empty)}
            />
          </div>
          <div className="vek-signature-bar" onClick={keep}>
            <BarButton onClick={props.onGallery}>Galery</BarButton>
            <BarButton onClick={() => props.onClear('customer')}>Clear</BarButton>
          </div>
        </div>
      }
    />
  );
}
