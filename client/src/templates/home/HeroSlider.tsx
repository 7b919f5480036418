import 'swiper/css';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import type { Swiper as SwiperCore } from 'swiper';
import { Autoplay } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import type { BooksController } from '../../controllers/booksController.ts';
import { heroMarkup } from './heroMarkup.ts';

export const HERO_INTERVAL_MS = 6000;

/** A complete address as a quoted CSS `url()`, so no address can end the declaration. */
const cssUrl = (address: string): string => `url(${JSON.stringify(address)})`;

/** The editorial slide show across the top of the shelf. */
export const HeroSlider = observer(function HeroSlider({ ctrl }: { ctrl: BooksController }) {
  const swiper = useRef<SwiperCore | null>(null);
  const slides = ctrl.herosliders;
  // Once the last slide is built the slide show counts its slides again.
  useEffect(() => {
    swiper.current?.update();
  }, [slides]);

  if (slides.length === 0) {
    return ctrl.heroSettled ? null : <div className="tw-hero tw-hero--loading tw-shimmer" aria-hidden="true" />;
  }
  return (
    <Swiper
      key={slides.map((slide) => slide.id).join(',')}
      className="tw-hero"
      modules={[Autoplay]}
      loop={slides.length > 1}
      autoplay={{ delay: HERO_INTERVAL_MS, disableOnInteraction: false }}
      onSwiper={(instance) => (swiper.current = instance)}
    >
      {slides.map((slide) => (
        <SwiperSlide
          key={slide.id}
          className="tw-hero__slide"
          style={slide.bg_url ? { backgroundImage: cssUrl(slide.bg_url) } : undefined}
        >
          <div className="tw-hero__content" dangerouslySetInnerHTML={{ __html: heroMarkup(slide.api_html) }} />
        </SwiperSlide>
      ))}
    </Swiper>
  );
});
