/*
 * Keeps the open dialogs as a list in state and draws them after the app's children, oldest first.
 * Opening one appends an entry and hands the caller a promise; closing it removes the entry and
 * settles that promise with the answer. Alerts are ordinary dialogs with ready-made content, so
 * button presses, backdrop taps, the back button and closing everything all end in the same
 * per-dialog close function. Components reach this through a context, which the host must provide
 * above them.
 */
import { IonButton } from '@ionic/react';
import {
  type CSSProperties,
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useMemo,
  useRef,
  useState,
} from 'react';
import { useBackHandler } from './back-button';

export interface DialogOptions {
  /** A tap outside the dialog closes it (answering undefined). */
  dismissible?: boolean;
  /** The back button closes it (answering undefined); on by default. */
  backCloses?: boolean;
  label?: string;
}

/**
 * The text doubles as the React key, so texts must differ within one alert. With text "Yes" and no
 * value the answer is "Yes"; with value "y" it is "y".
 */
export interface AlertButton {
  text: string;
  /** What the alert answers when this button is pressed; the text by default. */
  value?: string;
  color?: string;
}

export interface AlertOptions extends DialogOptions {
  title: ReactNode;
  message?: ReactNode;
  messageStyle?: CSSProperties;
  titleStyle?: CSSProperties;
  buttons: AlertButton[];
}

export interface Dialogs {
  /** Shows content built by `render`; resolves with what `close` was given, or undefined when dismissed. */
  show<T>(render: (close: (value?: T) => void) => ReactNode, options?: DialogOptions): Promise<T | undefined>;
  /** A dialog with a title, a text and buttons; resolves with the pressed button's value. */
  alert(options: AlertOptions): Promise<string | undefined>;
  /** Closes every open dialog. */
  closeAll(): void;
}

interface OpenDialog {
  id: number;
  content: ReactNode;
  options: DialogOptions;
  /**
   * Typed with unknown so that dialogs answering different types fit in one list.
   */
  close: (value?: unknown) => void;
}

const DialogContext = createContext<Dialogs | null>(null);
let nextDialogId = 1;

export function DialogHost({ children }: { children: ReactNode }) {
  const [open, setOpen] = useState<OpenDialog[]>([]);
  // The callbacks below are created once and would otherwise keep seeing the first render's empty
  // list; the ref gives them the latest rendered one.
  const openRef = useRef(open);
  openRef.current = open;

  const dialogs = useMemo<Dialogs>(() => {
    const show = <T,>(render: (close: (value?: T) => void) => ReactNode, options: DialogOptions = {}) =>
      new Promise<T | undefined>((resolve) => {
        const id = nextDialogId++;
        // A dialog can be closed twice, for instance by a quick double tap; only the first answer
        // counts.
        let done = false;
        const close = (value?: T) => {
          if (done) return;
          done = true;
          setOpen((list) => list.filter((d) => d.id !== id));
          resolve(value);
        };
        // Content is built once, when the dialog is shown, so values it captured from the caller
        // stay as they were then. If the builder throws, the promise rejects and no entry is
        // added.
        const content = render(close);
        setOpen((list) => [
          ...list,
          { id, content, options, close: (value?: unknown) => close(value as T | undefined) },
        ]);
      });
    return {
      show,
      alert: (options) =>
        show<string>(
          (close) => (
            <div className="vek-alert">
              <h2 className="vek-alert-title" style={options.titleStyle}>
                {options.title}
              </h2>
              {options.message !== undefined && (
                <div className="vek-alert-message" style={options.messageStyle}>
                  {options.message}
                </div>
              )}
              <div className="vek-alert-buttons">
                {options.buttons.map((button) => (
                  <IonButton
                    key={button.text}
                    fill="clear"
                    color={button.color}
                    onClick={() => close(button.value ?? button.text)}
                  >
                    {button.text}
                  </IonButton>
                ))}
              </div>
            </div>
          ),
          // An alert is named by its title unless it brings a name of its own.
          {
            ...options,
            label: options.label ?? (typeof options.title === 'string' ? options.title : undefined),
          },
        ),
      closeAll: () => {
        for (const dialog of openRef.current) dialog.close();
      },
    };
  }, []);

  const closeTopOnBack = useCallback(() => {
    const top = openRef.current[openRef.current.length - 1];
    // False is answered only when nothing is open; a dialog that refuses to close still answers
    // true.
    if (!top) return false;
    if (top.options.backCloses !== false) top.close();
    return true;
  }, []);
  useBackHandler(closeTopOnBack, open.length > 0);

  return (
    <DialogContext.Provider value={dialogs}>
      {children}
      {open.map((dialog) => (
        <div
          key={dialog.id}
          className="vek-dialog-backdrop"
          onClick={(event) => {
            // Clicks inside the dialog bubble up to the backdrop, so only those landing on the
            // backdrop itself count.
            if (event.target === event.currentTarget && dialog.options.dismissible) dialog.close();
          }}
        >
          <div className="vek-dialog" role="dialog" aria-modal="true" aria-label={dialog.options.label}>
            {dialog.content}
          </div>
        </div>
      ))}
    </DialogContext.Provider>
  );
}

export function useDialogs(): Dialogs {
  const dialogs = useContext(DialogContext);
  if (dialogs === null) throw new Error('useDialogs outside DialogHost');
  return dialogs;
}
