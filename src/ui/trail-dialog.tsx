import type { TrailStep } from '../service/api';
import { displayValue } from './detail-rows';
import { useDialogs } from './dialogs';
import './trail-dialog.css';

export const trailDialogTitle = 'Status Approval Detail';

/** The text of one trail card: the step's approver and its state. */
export function trailCardText(step: TrailStep): string {
  return `Name : ${displayValue(step.Level)}\nStatus: ${displayValue(step.Status)}`;
}

/** The approval trail: a title over a list of the given height, one card per step in the answer's order. */
export function TrailList({ trail, height }: { trail: readonly TrailStep[]; height: number }) {
  return (
    <div className="vek-trail-box">
      <h2 className="vek-trail-heading">{trailDialogTitle}</h2>
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a long trail scrolls, and the keyboard reaches it only so */}
      <ul className="vek-trail-steps" style={{ height }} tabIndex={0}>
        {trail.map((step, index) => (
          // Steps carry no key of their own; the answer's order is their identity.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          <li key={index} className="vek-trail-step">
            {trailCardText(step)}
          </li>
        ))}
      </ul>
    </div>
  );
}

/** Opens the trail dialog; a tap outside or Back closes it. */
export function useTrailDialog(height: number): (trail: readonly TrailStep[]) => void {
  const dialogs = useDialogs();
  return (trail) => {
    void dialogs.show(() => <TrailList trail={trail} height={height} />, {
      dismissible: true,
      label: trailDialogTitle,
    });
  };
}
