/**
 * The photo carousel of another person's profile: one page per photo, swiped by hand (no
 * automatic paging, no wrap-around), the page dots at the top centre. Each page shows the photo's
 * full-size address, cropped to cover, over the placeholder picture that also stands in while it
 * loads and when it cannot be loaded. Only http(s) addresses are loaded.
 */
import { useState } from 'react';
import { Pagination } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import 'swiper/css/pagination';
import { httpImageUrl } from '../../helpers/image-url';
import type { Pic } from '../../models/user_models/pic';
import { assetUrl } from '../../widgets/commons/asset-url';

const PLACEHOLDER = 'assets/images/profile_placeholder.png';

function PhotoPage({ pic }: { pic: Pic }) {
  const src = httpImageUrl(pic.original);
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>(src ? 'loading' : 'failed');
  return (
    <div className="lv-other-photo" data-testid="profile-photo" data-state={state}>
      {state !== 'shown' && (
        <img className="lv-other-photo__placeholder" src={assetUrl(PLACEHOLDER)} alt="" draggable={false} />
      )}
      {src && state !== 'failed' && (
        <img
          className="lv-other-photo__img"
          src={src}
          alt=""
          referrerPolicy="no-referrer"
          draggable={false}
          style={state === 'loading' ? { opacity: 0 } : undefined}
          onLoad={() => setState('shown')}
          onError={() => setState('failed')}
        />
      )}
    </div>
  );
}

export function ProfileCarousel({ photos }: { photos: readonly Pic[] }) {
  return (
    <Swiper
      className="lv-other-carousel"
      modules={[Pagination]}
      pagination={{ clickable: false }}
      loop={false}
      slidesPerView={1}
      data-testid="profile-carousel"
    >
      {photos.map((p, i) => (
        <SwiperSlide key={`${p.id ?? 'x'}-${i}`}>
          <PhotoPage pic={p} />
        </SwiperSlide>
      ))}
    </Swiper>
  );
}
