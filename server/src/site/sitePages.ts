import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { selectSeries } from '../content/seriesRecords.ts';
import { pictures } from '../content/pictures.ts';
import { plainText } from '../content/plainText.ts';
import { defineMessages, supportedLocale, type Locale } from '../i18n/messages.ts';
import { PAGE_STYLE_SOURCE, escapeHtml, sitePage } from './pageShell.ts';

// The public web site's pages that the app links to: the share link of a series and the two
// store links. Chat apps read the Open Graph and Twitter tags to show a preview of a shared link.

const text = defineMessages({
  en: {
    openInApp: 'Open in the app',
    by: 'by {author}',
    notFound: 'This story is not available.',
    notFoundTitle: 'Story not found',
    getApp: 'Get Talewick',
    pitch: 'Read and write stories told as chat conversations.',
    appStore: 'Download on the App Store',
    playStore: 'Get it on Google Play',
    notInStores: 'The app is not in the stores yet. You can read every story in your browser.',
    openInBrowser: 'Read in the browser',
  },
  es: {
    openInApp: 'Abrir en la aplicación',
    by: 'por {author}',
    notFound: 'Esta historia no está disponible.',
    notFoundTitle: 'Historia no encontrada',
    getApp: 'Descarga Talewick',
    pitch: 'Lee y escribe historias contadas como conversaciones de chat.',
    appStore: 'Descargar en el App Store',
    playStore: 'Disponible en Google Play',
    notInStores: 'La aplicación aún no está en las tiendas. Puedes leer todas las historias en tu navegador.',
    openInBrowser: 'Leer en el navegador',
  },
  kr: {
    openInApp: '앱에서 열기',
    by: '{author} 작가',
    notFound: '이 이야기는 볼 수 없습니다.',
    notFoundTitle: '이야기를 찾을 수 없음',
    getApp: 'Talewick 받기',
    pitch: '채팅 대화로 들려주는 이야기를 읽고 써 보세요.',
    appStore: 'App Store에서 다운로드',
    playStore: 'Google Play에서 받기',
    notInStores: '앱은 아직 스토어에 없습니다. 모든 이야기를 브라우저에서 읽을 수 있습니다.',
    openInBrowser: '브라우저에서 읽기',
  },
});

const DESCRIPTION_CHARS = 200;

const localeOfPage = (request: FastifyRequest): Locale => supportedLocale(request.headers['accept-language']);

function send(reply: FastifyReply, status: number, html: string) {
  return reply
    .status(status)
    .header('content-type', 'text/html; charset=utf-8')
    .header('cache-control', 'public, max-age=60')
    .header('content-security-policy', `default-src 'none'; img-src 'self' https: data:; style-src ${PAGE_STYLE_SOURCE}; frame-ancestors 'none'`)
    .send(html);
}

const meta = (attribute: 'property' | 'name', key: string, value: string) =>
  `<meta ${attribute}="${key}" content="${escapeHtml(value)}">`;

export const sitePageRoutes: FastifyPluginAsync = async (instance) => {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const pics = pictures(app.media);
  const origin = `https://${app.settings.publicHost}`;

  const notFound = (reply: FastifyReply, locale: Locale) =>
    send(reply, 404, sitePage(locale, text(locale, 'notFoundTitle'), `<p>${escapeHtml(text(locale, 'notFound'))}</p>
<a class="button" href="/">${escapeHtml(text(locale, 'openInBrowser'))}</a>`));

  app.get('/series/:seriesId', { schema: { params: Type.Object({ seriesId: Type.String({ maxLength: 40 }) }) } }, async (request, reply) => {
    const locale = localeOfPage(request);
    const id = /^[1-9]\d{0,14}$/.test(request.params.seriesId) ? Number(request.params.seriesId) : 0;
    const series = id ? await selectSeries(app.db).where('series.id', '=', id).executeTakeFirst() : undefined;
    // Only what a guest could open in the app is shown to the world.
    if (!series || series.published_chapter_count === 0) return notFound(reply, locale);

    const title = series.title.trim() || 'Talewick';
    const author = series.author_name ?? '';
    const intro = plainText(series.intro ?? '');
    const description = intro.length > DESCRIPTION_CHARS ? `${intro.slice(0, DESCRIPTION_CHARS - 1).trimEnd()}…` : intro;
    const cover = pics.fullAddress(series.cover_path) ?? `${origin}/images/book_cover_effect.png`;
    const pageUrl = `${origin}/series/${series.id}`;
    const head = [
      meta('property', 'og:site_name', 'Talewick'),
      meta('property', 'og:type', 'book'),
      meta('property', 'og:title', title),
      meta('property', 'og:description', description),
      meta('property', 'og:image', cover),
      meta('property', 'og:url', pageUrl),
      meta('name', 'twitter:card', 'summary_large_image'),
      meta('name', 'twitter:title', title),
      meta('name', 'twitter:description', description),
      meta('name', 'twitter:image', cover),
      meta('name', 'description', description),
      `<link rel="canonical" href="${escapeHtml(pageUrl)}">`,
    ].join('');
    const body = `<img class="cover" src="${escapeHtml(cover)}" alt="">
${author ? `<p class="author">${escapeHtml(text(locale, 'by', { author }))}</p>` : ''}
<p class="intro">${escapeHtml(intro).replace(/\n/g, '<br>')}</p>
<a class="button" href="/#/tab/books/${series.id}/story">${escapeHtml(text(locale, 'openInApp'))}</a>`;
    return send(reply, 200, sitePage(locale, title, body, head));
  });

  app.get('/app/:platform', { schema: { params: Type.Object({ platform: Type.String({ maxLength: 20 }) }) } }, async (request, reply) => {
    const locale = localeOfPage(request);
    const platform = request.params.platform;
    if (platform !== 'ios' && platform !== 'android') return notFound(reply, locale);
    const stores = [
      { page: app.settings.appStorePage, label: text(locale, 'appStore'), ios: true },
      { page: app.settings.playStorePage, label: text(locale, 'playStore'), ios: false },
    ]
      .filter((store) => !!store.page)
      // The store of the phone the link was made for comes first.
      .sort((a, b) => Number(b.ios === (platform === 'ios')) - Number(a.ios === (platform === 'ios')));
    const buttons = stores.map((store) => `<a class="button" href="${escapeHtml(store.page!)}">${escapeHtml(store.label)}</a>`).join('\n');
    const body = `<p>${escapeHtml(text(locale, 'pitch'))}</p>
${stores.length ? buttons : `<p class="intro note">${escapeHtml(text(locale, 'notInStores'))}</p>`}
<a class="button secondary" href="/">${escapeHtml(text(locale, 'openInBrowser'))}</a>`;
    return send(reply, 200, sitePage(locale, text(locale, 'getApp'), body));
  });
};
