import { useId } from 'react';
import type { ChoiceItem } from '../choice-lists';
import type { ChoiceView } from '../variants';
import { RowLabel } from './row-label';

export interface ChoiceFieldProps {
  view: ChoiceView;
  items: readonly ChoiceItem[];
  value: string | null;
  message: string | undefined;
  onChoose: (value: string) => void;
  /** Fills the width beside the label; a long item is cut. */
  wide: boolean;
  labelWidth?: number;
}

/** A drop-down of one reference list: its hint while nothing is chosen, one item per list entry. */
export function ChoiceField({ view, items, value, message, onChoose, wide, labelWidth }: ChoiceFieldProps) {
  const id = useId();
  const selected = value === null ? -1 : items.findIndex((item) => item.value === value);
  return (
    <div className={`vek-form-row vek-choice${wide ? ' vek-choice-wide' : ''}`}>
      <RowLabel htmlFor={id} width={labelWidth} text={view.rowLabel} />
      <div className="vek-form-control">
        <select
          id={id}
          className="vek-choice-select"
          value={selected < 0 ? '' : String(selected)}
          data-empty={selected < 0}
          data-choice={view.id}
          aria-invalid={message !== undefined}
          onChange={(event) => {
            const item = items[Number(event.currentTarget.value)];
            if (item?.value != null) onChoose(item.value);
          }}
        >
          <option value="" disabled hidden>
            {view.hint}
          </option>
          {items.map((item, index) => (
            // An entry without its value field is shown, but has no value to choose.
            // biome-ignore lint/suspicious/noArrayIndexKey: entries are told apart by their place in the list
            <option key={index} value={String(index)} disabled={item.value === null}>
              {item.label}
            </option>
          ))}
        </select>
        {message !== undefined && <div className="vek-field-message">{message}</div>}
      </div>
    </div>
  );
}
