/*
 * Draws single-choice lists as rows with ARIA radio roles. The chosen value goes down to each row,
 * which compares it with its own, and a tap or key press goes back up through `onChanged`.
 * RadioGroup keeps no selection, so its caller must pass the new value back in; ManagedRadioGroup
 * does that with its own state.
 */
import { useId, useState, type CSSProperties } from 'react';
import type { TextStyle } from '../../helpers/styles/c-text-style';
import './radio-group.css';

export enum RadioButtonTextPosition {
  right = 'right',
}

/** What the item builder of a `RadioGroup` returns. */
export interface RadioButtonBuilder {
  label: string;
}

export interface RadioButtonProps<T> {
  label: string;
  value: T;
  /**
   * Null or undefined leaves the rows unmarked, unless an item has that very value.
   */
  groupValue: T | null | undefined;
  onChanged?: ((value: T) => void) | null;
  textPosition?: RadioButtonTextPosition;
  activeColor?: string;
  textStyle?: TextStyle;
}

/** One radio row: the mark (1.2 times its size), then the label; a tap anywhere on the row chooses it. */
export function RadioButton<T>({
  label,
  value,
  groupValue,
  onChanged,
  activeColor = '#000C63',
  textStyle,
}: RadioButtonProps<T>) {
  // Strict equality: objects match by reference, so an equal-looking copy is not marked, and two
  // equal strings in one list are both marked.
  const selected = value === groupValue;
  // Also fires for the row already chosen; without a callback a tap does nothing.
  const choose = () => onChanged?.(value);
  return (
    <div
      className="lv-radio-row"
      role="radio"
      aria-checked={selected}
      aria-label={label}
      tabIndex={0}
      data-selected={selected || undefined}
      onClick={choose}
      onKeyDown={(e) => {
        // A div has no keyboard activation of its own, so Space and Enter are handled here.
        if (e.key === ' ' || e.key === 'Enter') {
          // Keeps Space from scrolling the page.
          e.preventDefault();
          choose();
        }
      }}
      style={{ '--lv-radio-color': activeColor } as CSSProperties}
    >
      <span className="lv-radio-mark" aria-hidden="true">
        <span className="lv-radio-mark__dot" />
      </span>
      <span className="lv-radio-label" style={textStyle}>
        {label}
      </span>
    </div>
  );
}

export interface RadioGroupProps<T> {
  groupValue: T | null | undefined;
  items: readonly T[];
  /**
   * Called for each item on each render, so it should be cheap and free of side effects.
   */
  itemBuilder: (item: T) => RadioButtonBuilder;
  onChanged?: ((item: T) => void) | null;
  /** Kept for callers; the rows are always a vertical column. */
  direction?: 'vertical' | 'horizontal';
  mainAxisAlignment?: string;
  activeColor?: string;
  textStyle?: TextStyle;
}

/** A column of radio rows, one per item. */
export function RadioGroup<T>({
  groupValue,
  items,
  itemBuilder,
  onChanged,
  activeColor,
  textStyle,
}: RadioGroupProps<T>) {
  const name = useId();
  return (
    <div className="lv-radio-group" role="radiogroup" data-group={name}>
      {items.map((item, i) => (
        <RadioButton
          key={i}
          label={itemBuilder(item).label}
          value={item}
          groupValue={groupValue}
          onChanged={onChanged}
          textPosition={RadioButtonTextPosition.right}
          activeColor={activeColor}
          textStyle={textStyle}
        />
      ))}
    </div>
  );
}

export interface ManagedRadioGroupProps {
  initialValue?: string | null;
  options: readonly string[];
  onChanged?: (option: string) => void;
}

const managedLabel: TextStyle = { color: '#4b4b4b', fontSize: 16, fontWeight: 600 };

/** A radio list of texts that keeps its own selection (from `initialValue` when first built). */
export function ManagedRadioGroup({ initialValue = null, options, onChanged }: ManagedRadioGroupProps) {
  // `initialValue` is read on the first render alone; a later change to the prop does not move the
  // selection. Null, or a text not among the options, starts with no row marked.
  const [selected, setSelected] = useState<string | null>(initialValue);
  return (
    <RadioGroup<string>
      groupValue={selected}
      items={options}
      itemBuilder={(o) => ({ label: o })}
      activeColor="#000C63"
      textStyle={managedLabel}
      onChanged={(o) => {
        // The mark moves whether or not the caller passed `onChanged`.
        setSelected(o);
        onChanged?.(o);
      }}
    />
  );
}
