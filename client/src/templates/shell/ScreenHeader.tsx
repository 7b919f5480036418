import type { ReactNode } from 'react';
import type { ScreenProps } from '../screenProps.ts';
import { BackButton } from './BackButton.tsx';

export interface ScreenHeaderProps extends ScreenProps {
  /** the title: a text or any element (a logo, a search field) */
  title?: ReactNode;
  /** buttons on the right */
  end?: ReactNode;
  /** buttons on the left, after the back button */
  start?: ReactNode;
  className?: string;
}

/**
 * The header bar of a screen. The back button appears by itself whenever the
 * screen's stack has a screen before it. Plain markup rather than the
 * toolkit's header elements: every screen has one, and those elements would
 * weigh on the first download.
 */
export function ScreenHeader({ ctx, entry, title, start, end, className }: ScreenHeaderProps) {
  return (
    <header className={className ? `tw-bar ${className}` : 'tw-bar'}>
      <div className="tw-bar__row">
        <div className="tw-bar__start">
          <BackButton ctx={ctx} entry={entry} />
          {start}
        </div>
        <h1 className="tw-bar__title">
          {/* A text in a box of its own, so a long one ends in an ellipsis instead of being cut at both ends. */}
          {typeof title === 'string' ? <span className="tw-bar__text">{title}</span> : title}
        </h1>
        <div className="tw-bar__end">{end}</div>
      </div>
    </header>
  );
}
