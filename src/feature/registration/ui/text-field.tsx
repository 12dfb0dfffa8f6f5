import { useMaskito } from '@maskito/react';
import { useId } from 'react';
import type { FieldView } from '../variants';

export interface TextFieldProps {
  view: FieldView;
  value: string;
  message: string | undefined;
  onChange: (text: string) => void;
  /** A tap on the field, before it takes the focus. */
  onTap?: () => void;
  /** 'row': label left of the field; 'column': caption above it. */
  layout: 'row' | 'column';
  /** The label column's width, for variants that give one. */
  labelWidth?: number;
}

/** One text field of the form, with its label, hint, keyboard, input filter and message. */
export function TextField({ view, value, message, onChange, onTap, layout, labelWidth }: TextFieldProps) {
  const id = useId();
  // The filter objects come from the field table, so the mask is set up once per field.
  const maskRef = useMaskito({ options: view.filter });
  const input = (
    <>
      <input
        ref={maskRef}
        id={id}
        className="vek-field-input"
        type="text"
        inputMode={view.keyboard}
        autoCapitalize={view.capitalizeWords ? 'words' : 'off'}
        autoComplete="off"
        spellCheck={false}
        placeholder={view.hint ?? undefined}
        value={value}
        aria-invalid={message !== undefined}
        aria-describedby={message !== undefined ? `${id}-message` : undefined}
        data-field={view.id}
        // Maskito corrects the text in the input event; React's change event would miss its corrections.
        onInput={(event) => onChange(event.currentTarget.value)}
        onChange={() => undefined}
        onPointerDown={onTap}
      />
      {message !== undefined && (
        <div id={`${id}-message`} className="vek-field-message">
          {message}
        </div>
      )}
    </>
  );
  if (layout === 'column') {
    return (
      <div className="vek-position-column">
        <label className="vek-position-caption" htmlFor={id}>
          {view.rowLabel}
        </label>
        {input}
      </div>
    );
  }
  return (
    <div className="vek-form-row">
      <label
        className="vek-form-label"
        htmlFor={id}
        style={labelWidth !== undefined ? { width: labelWidth } : undefined}
        data-width={labelWidth}
      >
        {view.rowLabel}
      </label>
      <div className="vek-form-control">{input}</div>
    </div>
  );
}
