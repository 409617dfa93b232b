/*
 * Shows a popup that asks for a rating and hands each outcome to its host through a callback:
 * closing, rating or postponing. The one piece of state is which stars are drawn filled. A tap on
 * a star reports the rating and then fills the row up to it, while the popup stays on screen until
 * the host takes it away.
 */
import { useState } from 'react';
import { textT, translate } from '../../helpers/styles/text-t';
import { GenericPopupAlert, HeroPopupImage } from '../commons/main-alert';
import '../maintenance_popup/overlay-veil.css';
import './review-popup.css';
import { SvgIcon } from '../commons/svg-icon';

export interface ReviewPopupProps {
  onClose: () => void;
  onRate: (stars: number) => void;
  onLater: () => void;
}

/**
 * Ordered from worst to best: the index plus one is the number of stars. The texts also serve as
 * React keys, so they must differ, and their count must match the five flags in `filled`.
 */
const LABELS = ['Non mi piace', 'C’è di meglio', 'Buona', 'Mi piace!', 'Fantastica!'];

/**
 * Filled or outlined, both shapes have the same size and colour, so the row does not shift when a
 * rating is chosen.
 */
function Star({ filled }: { filled: boolean }) {
  return filled ? (
    <SvgIcon
      path="M12 17.27L18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z"
      size={40}
      color="#005B8E"
    />
  ) : (
    <SvgIcon
      path="M22 9.24l-7.19-.62L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21 12 17.27 18.18 21l-1.63-7.03L22 9.24zM12 15.4l-3.76 2.27 1-4.28-3.32-2.88 4.38-.38L12 6.1l1.71 4.04 4.38.38-3.32 2.88 1 4.28L12 15.4z"
      size={40}
      color="#005B8E"
    />
  );
}

/** The request to rate the app with one to five stars. The host removes it. */
export function ReviewPopup({ onClose, onRate, onLater }: ReviewPopupProps) {
  // One flag per star, all false until the first tap, so no rating is suggested in advance.
  const [filled, setFilled] = useState([false, false, false, false, false]);
  // Tapping the third star calls onRate(3) and gives true, true, true, false, false. A later tap
  // on the second reports 2 and empties the third again.
  const rate = (k: number) => {
    // The buttons pass 1 to 5 already; the clamp keeps other numbers within that range, so 0 would
    // count as 1 and 7 as 5.
    const stars = Math.max(1, Math.min(5, k));
    // Runs on every tap, so a host may receive several ratings from one popup and must cope with a
    // changed mind.
    onRate(stars);
    setFilled([1, 2, 3, 4, 5].map((i) => i <= stars));
  };
  return (
    <div className="lv-veil lv-veil--review" data-testid="review-popup">
      <GenericPopupAlert
        image={<HeroPopupImage image="assets/icons/lunvik.png" />}
        title={'Hey!\nSe ti sta piacendo Lunvik condividi la tua esperienza?😉'}
        showClose
        onClose={onClose}
        imageGap={0}
        titleGap={15}
        padding={{ left: 15, top: 15, right: 15, bottom: 0 }}
        child={
          <div className="lv-review">
            <p className="lv-review__ask">
              <span style={{ fontSize: 14 }}>{translate('Assegna una valutazione da 1 a 5 ')}</span>
              <span style={{ fontSize: 12, fontWeight: 700 }}>{translate('stelle:')}</span>
            </p>
            <div className="lv-review__stars">
              {LABELS.map((label, i) => (
                <div className="lv-review__cell" key={label}>
                  <button
                    type="button"
                    className="lv-review__star"
                    aria-label={`${i + 1}`}
                    aria-pressed={filled[i]}
                    data-filled={filled[i] || undefined}
                    onClick={() => rate(i + 1)}
                  >
                    <Star filled={filled[i]} />
                  </button>
                  <span className="lv-review__label">{label}</span>
                </div>
              ))}
            </div>
            <p className="lv-review__thanks">
              {translate('La tua recensione ci aiuterà a migliorare. \nTi ringraziamo per il tuo sostegno! ')}
              <span className="lv-review__heart" aria-hidden="true">
                ❤
              </span>
            </p>
            <button type="button" className="lv-review__later" onClick={onLater}>
              {textT('Chiedimelo più avanti', {
                style: { fontSize: 16, color: '#0280C8', textDecoration: 'underline' },
                textAlign: 'center',
              })}
            </button>
          </div>
        }
      />
    </div>
  );
}
