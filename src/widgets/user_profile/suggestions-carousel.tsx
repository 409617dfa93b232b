/**
 * The album's photo tips: one swipeable page per tip, each with a previous and a next button
 * (none before the first page, none after the last).
 */
import { useState } from 'react';
import { Swiper, SwiperSlide } from 'swiper/react';
import type { Swiper as SwiperInstance } from 'swiper';
import 'swiper/css';
import './album.css';
import { translate } from '../../helpers/styles/text-t';
import { SvgIcon } from '../commons/svg-icon';

export interface RoundedCarouselButtonProps {
  onTap: () => void;
  isPrevious: boolean;
}

/** A white round button with a pink border and a pink play triangle (mirrored for "previous"). */
export function RoundedCarouselButton({ onTap, isPrevious }: RoundedCarouselButtonProps) {
  return (
    <button
      type="button"
      className="lv-carousel-btn"
      aria-label={translate(isPrevious ? 'a11y_previous' : 'a11y_next')}
      data-testid={isPrevious ? 'tips-previous' : 'tips-next'}
      onClick={onTap}
    >
      <SvgIcon
        path="M8 5v14l11-7z"
        size={16}
        color="#ED1E79"
        style={isPrevious ? { transform: 'scaleX(-1)' } : undefined}
      />
    </button>
  );
}

export function SuggestionsCarousel({ suggestions }: { suggestions: readonly string[] }) {
  const [swiper, setSwiper] = useState<SwiperInstance | null>(null);
  const last = suggestions.length - 1;
  return (
    <div className="lv-tips" data-testid="tips-carousel">
      <Swiper onSwiper={setSwiper} slidesPerView={1} className="lv-tips__swiper">
        {suggestions.map((tip, i) => (
          <SwiperSlide key={i}>
            <div className="lv-tips__page" data-testid="tips-page" data-page={i}>
              <span style={{ flex: 1 }} />
              <span className="lv-tips__side">
                {i > 0 && <RoundedCarouselButton isPrevious onTap={() => swiper?.slideTo(i - 1)} />}
              </span>
              <div className="lv-tips__tip">{tip}</div>
              <span className="lv-tips__side">
                {i < last && <RoundedCarouselButton isPrevious={false} onTap={() => swiper?.slideTo(i + 1)} />}
              </span>
              <span style={{ flex: 1 }} />
            </div>
          </SwiperSlide>
        ))}
      </Swiper>
    </div>
  );
}
