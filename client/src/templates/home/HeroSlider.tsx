import { observer } from 'mobx-react-lite';
import { useEffect, useState, type MouseEvent } from 'react';
import type { BooksController } from '../../controllers/booksController.ts';
import { SlideShow } from './SlideShow.tsx';

type Sanitize = (html: string | null | undefined) => string;

// The sanitizer is fetched while the screen waits for its first answers, not before the first paint.
let sanitizer: Promise<Sanitize> | undefined;
const loadSanitizer = (): Promise<Sanitize> => (sanitizer ??= import('./heroMarkup.ts').then((module) => module.heroMarkup));

/** A complete address as a quoted CSS `url()`, so no address can end the declaration. */
const cssUrl = (address: string): string => `url(${JSON.stringify(address)})`;

/** An address inside the app, as editors write it in slide links ("#/tab/…" or "/tab/…"). */
export function appAddressOf(href: string | null): string | undefined {
  if (!href) return undefined;
  if (href.startsWith('#/')) return href.slice(1);
  if (href.startsWith('/') && !href.startsWith('//')) return href;
  return undefined;
}

/** The editorial slide show across the top of the shelf. */
export const HeroSlider = observer(function HeroSlider({ ctrl }: { ctrl: BooksController }) {
  const [sanitize, setSanitize] = useState<Sanitize | null>(null);
  useEffect(() => {
    let live = true;
    void loadSanitizer().then((fn) => live && setSanitize(() => fn));
    return () => {
      live = false;
    };
  }, []);
  const slides = ctrl.herosliders;

  // Links inside the markup that name a screen of the app open it through the router.
  const followLink = (event: MouseEvent<HTMLElement>) => {
    const link = (event.target as Element).closest?.('a[href]');
    const address = appAddressOf(link?.getAttribute('href') ?? null);
    if (!address) return;
    event.preventDefault();
    ctrl.moveFromHomeTabWithPath(address);
  };

  if (slides.length === 0 || !sanitize) {
    return ctrl.heroSettled && slides.length === 0 ? null : <div className="tw-hero tw-hero--loading tw-shimmer" aria-hidden="true" />;
  }
  return (
    <SlideShow key={slides.map((slide) => slide.id).join(',')} className="tw-hero">
      {slides.map((slide) => (
        <div
          key={slide.id}
          className="tw-hero__slide"
          style={slide.bg_url ? { backgroundImage: cssUrl(slide.bg_url) } : undefined}
          data-testid="hero-slide"
        >
          <div className="tw-hero__content" onClick={followLink} dangerouslySetInnerHTML={{ __html: sanitize(slide.api_html) }} />
        </div>
      ))}
    </SlideShow>
  );
});
