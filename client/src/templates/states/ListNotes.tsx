import './listNotes.css';
import type { ReactNode } from 'react';
import type { LoadState } from '../../controllers/screenStart.ts';
import { Icon, type IconName } from '../../icons/Icon.tsx';
import { useT } from '../../languages/useCatalogue.ts';

/** A note under or in place of a list, with its glyph above the text. */
export function ListNote({ icon, className, children }: { icon: IconName; className?: string; children: ReactNode }) {
  return (
    <p className={className ? `tw-list-note ${className}` : 'tw-list-note'}>
      <Icon name={icon} className="tw-list-note__icon" />
      {children}
    </p>
  );
}

/** A list with nothing in it and no words for it: its glyph alone, large. */
export function EmptyGlyph({ icon, testId }: { icon: IconName; testId?: string }) {
  return (
    <div className="tw-list-note tw-list-note--empty" aria-hidden="true" data-testid={testId}>
      <Icon name={icon} className="tw-list-note__icon" />
    </div>
  );
}

/**
 * Why a list has no entries, if it has none for want of an answer: a lost connection is named, a
 * refusal shows the list's empty glyph. Nothing for a list that is loading or shown.
 */
export function ListFailure({ status, emptyIcon }: { status: LoadState; emptyIcon: IconName }) {
  const { t } = useT();
  if (status === 'unreachable') return <ListNote icon="icon-talewickicon-offline">{t('EDITSTORY.CONNECTION_ERR')}</ListNote>;
  if (status === 'failed') return <EmptyGlyph icon={emptyIcon} />;
  return null;
}
