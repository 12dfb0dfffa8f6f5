import type { ReactNode } from 'react';
import { useBackHandler } from '../../../ui/back-button';
import { useIsTopScreen } from '../../../ui/navigation';

export interface ScreenDialogProps {
  open: boolean;
  onDismiss: () => void;
  /** A tap outside closes it. */
  dismissible: boolean;
  /** No card behind the content: it stands on the dimmed screen. */
  transparent?: boolean;
  label: string;
  children: ReactNode;
}

/**
 * A dialog that belongs to its screen rather than to the app: it is hidden with the screen when another
 * screen is pushed over it (the draft list over the submit dialogs) and is back when that screen goes.
 */
export function ScreenDialog({
  open,
  onDismiss,
  dismissible,
  transparent,
  label,
  children,
}: ScreenDialogProps) {
  const top = useIsTopScreen();
  useBackHandler(() => {
    onDismiss();
    return true;
  }, open && top);
  if (!open) return null;
  return (
    <div
      className="vek-screen-dialog-backdrop"
      onClick={(event) => {
        if (dismissible && event.target === event.currentTarget) onDismiss();
      }}
    >
      <div
        className="vek-screen-dialog"
        role="dialog"
        aria-modal="true"
        aria-label={label}
        data-transparent={transparent === true}
      >
        {children}
      </div>
    </div>
  );
}
