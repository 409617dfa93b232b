/**
 * `interestFitted`: the small outlined chip of one interest title. The whole chip scales down,
 * never up, to fit the width its parent gives it.
 *
 *   {interestFitted('Cinema')}
 */
import { useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import './user-profile-widgets.css';

function FittedChip({ title }: { title: string }) {
  const outer = useRef<HTMLSpanElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const box = outer.current?.parentElement;
    const chip = inner.current;
    if (!box || !chip) return;
    const room = box.clientWidth;
    const need = chip.scrollWidth;
    setScale(room > 0 && need > room ? room / need : 1);
  }, [title]);
  return (
    <span ref={outer} className="lv-interest-fit" data-testid="interest-chip">
      <span
        ref={inner}
        className="lv-interest-chip"
        style={scale < 1 ? { transform: `scale(${scale})`, transformOrigin: 'left center' } : undefined}
      >
        {title}
      </span>
    </span>
  );
}

/** The chip view of an interest title (shown as plain text). */
export function interestFitted(title: string): ReactElement {
  return <FittedChip title={title} />;
}
