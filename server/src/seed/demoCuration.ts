/*
 * Builds the home page content of the demo from two lookups that turn seed keys into database ids.
 * The picture lists are plain data, used twice over: whole, as descriptions of pictures (colours,
 * text and size), and by position, when the document takes a picture's path for a slide or a
 * banner section. The ids end up in links and in the element lists of fixed sections, so the
 * document has to be built once the lookups can answer for each key named in it. Computed sections
 * name a source instead and need no ids.
 */
import type { CurationDocument } from '../admin/curation.ts';
import { escapeXml } from './pictures.ts';
import type { Banner } from './seedPictures.ts';

// The demo shelf: hero slides and home sections in the same document form as `admin
// import-curation`, covering every pattern for series and for users, fixed and computed.

export const HERO_BACKGROUNDS: Banner[] = [
  { path: 'curation/seed-hero-1.jpg', heading: '', line: '', palette: ['#ff758f', '#ffb3c1'], width: 1200, height: 660 },
  { path: 'curation/seed-hero-2.jpg', heading: '', line: '', palette: ['#14213d', '#4a4e69'], width: 1200, height: 660 },
  { path: 'curation/seed-hero-3.jpg', heading: '', line: '', palette: ['#03045e', '#00b4d8'], width: 1200, height: 660 },
];

/**
 * Taken by position in `demoCuration`: the first is the banner of the "Premium" section, the
 * second of the "Write" section. Reordering them would put each picture over the other's link.
 * Unlike the hero backgrounds, whose heading and line are empty because the slide's HTML carries
 * the words, these hold their own text.
 */
export const BANNERS: Banner[] = [
  { path: 'curation/seed-banner-premium.jpg', heading: 'Deadline', line: 'A premium thriller. New chapter every Friday.', palette: ['#0b090a', '#e5383b'], width: 1200, height: 600 },
  { path: 'curation/seed-banner-write.jpg', heading: 'Your story starts with one line', line: 'Open the Write tab', palette: ['#6a4c93', '#ff9a76'], width: 900, height: 900 },
];

/**
 * The HTML laid over one hero background. Heading and line are escaped because they are placed
 * inside markup; the id is a number and goes in as it is. Id 7 gives the link
 * "#/tab/books/7/story". The "#" is written out here, while the click-through addresses of the
 * banner sections start at "/tab".
 */
const slide = (seriesId: number, heading: string, line: string) =>
  `<div class="hero-copy"><h2>${escapeXml(heading)}</h2><p>${escapeXml(line)}</p><a href="#/tab/books/${seriesId}/story">Read now</a></div>`;

/**
 * Both lookups are called while the document is being built, once for every mention of a key, so
 * 'wrong-number' is looked up twice: for its slide and for the editors' picks. The ids are used as
 * they come back, without a check, so an unknown key is for the lookup to refuse. The key lists
 * are handed straight to `map`, which also passes the index and the whole array; a lookup with an
 * optional second parameter would receive the index there.
 */
export function demoCuration(series: (key: string) => number, user: (key: string) => number): CurationDocument {
  // Keeps the order of its arguments, and so the order of the elements in the section.
  const series3 = (a: string, b: string, c: string) => [series(a), series(b), series(c)];
  // What a section carries depends on its kind. A 'fixed' one lists its `elements`, series ids or
  // user ids according to `section_for`; a computed one has a `source` and perhaps a `limit`, and
  // the 'category' source also names its category. The two banner sections, patterns 6 and 7, have
  // a picture and a link in place of source and colours. Both pattern 4 sections hold a single
  // element. Priorities go up in tens, so a section can be put between two others, say at 55,
  // without renumbering the rest.
  return {
    hero_slides: [
      { bg_url: HERO_BACKGROUNDS[0].path, api_html: slide(series('wrong-number'), 'Wrong Number, Right Person', 'She texted the wrong phone. The right person answered.') },
      { bg_url: HERO_BACKGROUNDS[1].path, api_html: slide(series('harwick'), 'The Last Train to Harwick', 'The 23:58 has one more stop than the timetable says.') },
      { bg_url: HERO_BACKGROUNDS[2].path, api_html: slide(series('europa'), 'Signal From Europa', 'Something under the ice is answering back.') },
    ],
    home_sections: [
      {
        priority: 10, pattern: 1, section_for: 'series', title: "Editors' picks", title_bg_color: '#2b2d42', title_font_color: '#ffffff',
        source: 'fixed', elements: ['wrong-number', 'harwick', 'europa', 'apartment-4b', 'orchard', 'nowhere'].map(series),
      },
      { priority: 20, pattern: 5, section_for: 'series', title: 'Most read this week', title_bg_color: '#c8283f', title_font_color: '#ffffff', source: 'most_read_week', limit: 5 },
      { priority: 30, pattern: 2, section_for: 'series', title: 'Fresh chapters', title_bg_color: '#ffffff', title_font_color: '#2b2d42', source: 'newest' },
      { priority: 40, pattern: 1, section_for: 'user', title: 'Top authors', title_bg_color: '#63728b', title_font_color: '#ffffff', source: 'top_authors', limit: 6 },
      {
        priority: 50, pattern: 6, section_for: 'series', title: 'Premium', banner_image_url: BANNERS[0].path,
        banner_click_thru_url: `/tab/books/${series('deadline')}/story`,
      },
      { priority: 60, pattern: 3, section_for: 'series', title: 'Love stories', title_bg_color: '#ffb3c1', title_font_color: '#590d22', source: 'category', category: 'romance' },
      { priority: 70, pattern: 4, section_for: 'series', title: 'Story of the week', title_bg_color: '#1d3557', title_font_color: '#f1faee', source: 'fixed', elements: [series('storm')] },
      { priority: 80, pattern: 2, section_for: 'user', title: 'Meet the writers', title_bg_color: '#ffffff', title_font_color: '#2b2d42', source: 'fixed', elements: ['juniper', 'orrin', 'tess'].map(user) },
      { priority: 90, pattern: 3, section_for: 'series', title: 'Premium picks', title_bg_color: '#000000', title_font_color: '#ffd166', source: 'fixed', elements: series3('deadline', 'europa', 'storm') },
      { priority: 100, pattern: 3, section_for: 'user', title: 'Just published', title_bg_color: '#caffbf', title_font_color: '#1b4332', source: 'newest_authors' },
      { priority: 110, pattern: 4, section_for: 'user', title: 'Author spotlight', title_bg_color: '#9b642f', title_font_color: '#ffffff', source: 'fixed', elements: [user('carto')] },
      { priority: 120, pattern: 5, section_for: 'series', title: 'Trending now', title_bg_color: '#3a0ca3', title_font_color: '#ffffff', source: 'trending', limit: 4 },
      { priority: 130, pattern: 7, section_for: 'series', title: 'Write', banner_image_url: BANNERS[1].path, banner_click_thru_url: '/tab/mystory' },
      { priority: 140, pattern: 1, section_for: 'series', title: 'Most liked', title_bg_color: '#ffffff', title_font_color: '#c8283f', source: 'most_liked', limit: 9 },
    ],
  };
}
