import { memo, useState, type CSSProperties } from 'react';
import type { ChatLine as ChatLineRecord } from '@talewick/protocol/records';
import { PLACEHOLDER_PORTRAIT } from '../../services/imageAddress.ts';
import { Icon } from '../../icons/Icon.tsx';
import { FallbackImage } from '../behaviours/FallbackImage.tsx';
import { isPlain, plainText, safeMarkup } from './readerMarkup.ts';

// As in the stylesheet's max-height of each.
const PHOTO_MAX_HEIGHT = 500;
const VIDEO_MAX_HEIGHT = 450;

/** Markup shown after sanitizing; plain words go in as text. */
function Markup({ className, markup, unread }: { className: string; markup: string | undefined; unread?: boolean }) {
  const hidden = unread ? true : undefined;
  if (isPlain(markup)) return <div className={className} aria-hidden={hidden}>{markup}</div>;
  return <div className={className} aria-hidden={hidden} dangerouslySetInnerHTML={{ __html: safeMarkup(markup) }} />;
}

/**
 * The box of a picture or video of known size, before it has loaded: without it the line is empty
 * until the file arrives, and every picture above the line a chapter reopens at pushes that line down.
 */
function mediaBox(line: ChatLineRecord, maxHeight: number): CSSProperties | undefined {
  const { width, height } = line;
  if (!width || !height) return undefined;
  return { aspectRatio: `auto ${width} / ${height}`, width: `min(100%, ${width}px, ${(maxHeight * width) / height}px)`, height: 'auto' };
}

/** A chapter photo; one that cannot be loaded leaves a quiet box of its size, not a broken picture. */
function Photo({ line, src }: { line: ChatLineRecord; src: string }) {
  const [failed, setFailed] = useState<string | undefined>();
  const box = mediaBox(line, PHOTO_MAX_HEIGHT);
  if (failed === src) {
    return (
      <div className="tw-line__photo tw-line__photo--missing" style={box}>
        <Icon name="icon-talewickicon-images" />
      </div>
    );
  }
  return <img className="tw-line__photo" src={src} alt="" style={box} loading="lazy" decoding="async" draggable={false} onError={() => setFailed(src)} />;
}

function LineBody({ line }: { line: ChatLineRecord }) {
  switch (line.line_type) {
    case 'chat':
      return (
        <>
          <FallbackImage className="tw-line__avatar" src={line.avatar || PLACEHOLDER_PORTRAIT} fallback={PLACEHOLDER_PORTRAIT} alt="" width={44} height={44} loading="lazy" decoding="async" draggable={false} />
          <div className="tw-bubble">
            {/* Read as one phrase, "speaker: text", rather than the name alone on a line of its own. */}
            <Markup className="tw-bubble__name" markup={line.characterName} unread={!!line.characterName} />
            {line.characterName ? <span className="tw-sr-only">{`${plainText(line.characterName)}: `}</span> : null}
            <Markup className="tw-bubble__text" markup={line.text} />
          </div>
        </>
      );
    case 'block':
      return <Markup className="tw-line__block" markup={line.text} />;
    case 'photo':
      return line.photo ? <Photo line={line} src={line.photo} /> : null;
    case 'video':
      return line.video ? (
        <video className="tw-line__video" style={mediaBox(line, VIDEO_MAX_HEIGHT)} controls playsInline preload="auto" poster={line.thumb || undefined}>
          <source src={line.video} type="video/mp4" />
        </video>
      ) : null;
    default:
      return null;
  }
}

/** One chat line, named `line-` and its number so the reading position can find it. */
export const ChatLine = memo(function ChatLine({ line }: { line: ChatLineRecord }) {
  const side = line.line_type === 'chat' ? (line.main_character ? ' tw-line--chat tw-line--mine' : ' tw-line--chat') : ` tw-line--${line.line_type}`;
  return (
    <div className={`tw-line${side}`} data-line={`line-${line.index}`} data-index={line.index}>
      <LineBody line={line} />
    </div>
  );
});
