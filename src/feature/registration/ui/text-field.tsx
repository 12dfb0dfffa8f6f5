import type { MaskitoOptions } from '@maskito/core';
import { useMaskito } from '@maskito/react';
import { type ComponentProps, type RefObject, useCallback, useId, useLayoutEffect, useRef } from 'react';
import type { LiveValue } from '../../../ui/live-value';
import type { FieldView } from '../variants';
import { RowLabel } from './row-label';
import { endTypingAtBox, endTypingAtDocument } from './typing-ends';

export interface TextFieldProps {
  view: FieldView;
  /**
   * The field's text where it is kept. The input holds the text itself, so a keystroke renders nothing:
   * the input only takes the text anew when it changes from elsewhere (a restored draft, a pre-fill).
   */
  text: LiveValue<string>;
  message: string | undefined;
  onChange: (text: string) => void;
  /** A tap on the field, before it takes the focus. */
  onTap?: () => void;
  /** 'row': label left of the field; 'column': caption above it. */
  layout: 'row' | 'column';
  /** The label column's width, for variants that give one. */
  labelWidth?: number;
}

/** An input under its filter. The filter objects come from the field table, so the mask is set up once. */
function MaskedInput({
  mask,
  inputRef,
  ...input
}: ComponentProps<'input'> & { mask: MaskitoOptions; inputRef: RefObject<HTMLInputElement | null> }) {
  const maskRef = useMaskito({ options: mask });
  const ref = useCallback(
    (element: HTMLInputElement | null) => {
      inputRef.current = element;
      maskRef(element);
    },
    [inputRef, maskRef],
  );
  return <input ref={ref} {...input} />;
}

/** One text field of the form, with its label, hint, keyboard, input filter and message. */
export function TextField({ view, text, message, onChange, onTap, layout, labelWidth }: TextFieldProps) {
  const id = useId();
  const inputRef = useRef<HTMLInputElement | null>(null);
  const boxRef = useRef<HTMLDivElement | null>(null);
  // Only a field under a filter has listeners on its input, which must hear its typing first.
  const filtered = view.filter !== null;
  useLayoutEffect(() => {
    const input = inputRef.current;
    const box = boxRef.current;
    if (input === null || box === null) return;
    return filtered ? endTypingAtBox(box, input, onChange) : endTypingAtDocument(input, onChange);
  }, [onChange, filtered]);
  useLayoutEffect(() => {
    const take = () => {
      const input = inputRef.current;
      const kept = text.get();
      // The text just typed is already there: setting it again would move the caret to the end.
      if (input !== null && input.value !== kept) input.value = kept;
    };
    take();
    return text.subscribe(take);
  }, [text]);
  const inputProps: ComponentProps<'input'> = {
    id,
    className: 'vek-field-input',
    type: 'text',
    inputMode: view.keyboard,
    autoCapitalize: view.capitalizeWords ? 'words' : 'off',
    autoComplete: 'off',
    spellCheck: false,
    placeholder: view.hint ?? undefined,
    'aria-invalid': message !== undefined,
    'aria-describedby': message !== undefined ? `${id}-message` : undefined,
    onPointerDown: onTap,
  };
  const input = (
    <>
      {/* Only a filtered field takes a mask: setting one up renders its field again as it opens. */}
      {view.filter === null ? (
        <input ref={inputRef} {...inputProps} data-field={view.id} />
      ) : (
        <MaskedInput mask={view.filter} inputRef={inputRef} {...inputProps} data-field={view.id} />
      )}
      {message !== undefined && (
        <div id={`${id}-message`} className="vek-field-message">
          {message}
        </div>
      )}
    </>
  );
  if (layout === 'column') {
    return (
      <div ref={boxRef} className="vek-position-column">
        <label className="vek-position-caption" htmlFor={id}>
          {view.rowLabel}
        </label>
        {input}
      </div>
    );
  }
  return (
    <div className="vek-form-row">
      <RowLabel htmlFor={id} width={labelWidth} text={view.rowLabel} />
      <div ref={boxRef} className="vek-form-control">
        {input}
      </div>
    </div>
  );
}
