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
      <input
        type="range"
        className="lv-slider__input"
        min={min}
        max={max}
        step={ANY}
        value={value}
        aria-label={label}
        data-testid={testId}
        onChange={(e) => onChange(Number(e.currentTarget.value))}
      />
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
      <input
        type="range"
        className="lv-slider__input"
        min={min}
        max={max}
        step={ANY}
        value={start}
        aria-label="from"
        data-testid={testId ? `${testId}-start` : undefined}
        onChange={(e) => onChange(Math.min(Number(e.currentTarget.value), end), end)}
      />
      <input
        type="range"
        className="lv-slider__input"
        min={min}
        max={max}
        step={ANY}
        value={end}
        aria-label="to"
        data-testid={testId ? `${testId}-end` : undefined}
        onChange={(e) => onChange(start, Math.max(Number(e.currentTarget.value), start))}
      />
    </div>
  );
}
