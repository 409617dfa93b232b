/**
 * Continuous sliders in the app blue: one knob, or two on one track (a range). They report raw
 * values; callers cut them to whole numbers.
 */
import type { CSSProperties } from 'react';
import './radar-widgets.css';

/** Continuous: the browser's slider without steps. */
const ANY = 'any';

function fill(from: number, to: number, min: number, max: number): CSSProperties {
  const span = max - min || 1;
  const a = ((from - min) / span) * 100;
  const b = ((to - min) / span) * 100;
  return {
    background: `linear-gradient(to right, rgba(46, 49, 146, 0.235) ${a}%, #2E3192 ${a}%, #2E3192 ${b}%, rgba(46, 49, 146, 0.235) ${b}%)`,
  };
}

/** One knob: the browser's slider without steps over the drawn track. */
function Knob(props: {
  min: number;
  max: number;
  value: number;
  onChange: (value: number) => void;
  label?: string;
  testId?: string;
}) {
  return (
    <input
      type="range"
      className="lv-slider__input"
      min={props.min}
      max={props.max}
      step={ANY}
      value={props.value}
      aria-label={props.label}
      data-testid={props.testId}
      onChange={(e) => props.onChange(Number(e.currentTarget.value))}
    />
  );
}

export interface SliderProps {
  min: number;
  max: number;
  value: number;
  onChange: (value: number) => void;
  testId?: string;
  label?: string;
}

export function Slider({ min, max, value, onChange, testId, label }: SliderProps) {
  return (
    <div className="lv-slider">
      <div className="lv-slider__track" style={fill(min, value, min, max)} />
      <Knob min={min} max={max} value={value} onChange={onChange} label={label} testId={testId} />
    </div>
  );
}

export interface RangeSliderProps {
  min: number;
  max: number;
  start: number;
  end: number;
  onChange: (start: number, end: number) => void;
  testId?: string;
}

/** Two knobs on one track; a knob never passes the other. */
export function RangeSlider({ min, max, start, end, onChange, testId }: RangeSliderProps) {
  return (
    <div className="lv-slider lv-slider--range" data-testid={testId}>
      <div className="lv-slider__track" style={fill(start, end, min, max)} />
      <Knob
        min={min}
        max={max}
        value={start}
        label="from"
        testId={testId ? `${testId}-start` : undefined}
        onChange={(v) => onChange(Math.min(v, end), end)}
      />
      <Knob
        min={min}
        max={max}
        value={end}
        label="to"
        testId={testId ? `${testId}-end` : undefined}
        onChange={(v) => onChange(start, Math.max(v, start))}
      />
    </div>
  );
}
