import './listNotes.css';
import type { Ref } from 'react';
import { useT } from '../../languages/useCatalogue.ts';

/** The spinner closing a list while more of it is on its way; the app's own spinner, centred. */
export function ListSpinner({ ref, className = 'tw-list-spinner' }: { ref?: Ref<HTMLDivElement>; className?: string }) {
  const { t } = useT();
  return (
    <div ref={ref} className={className} role="progressbar" aria-label={t('APP.LOADING')}>
      <span className="tw-screen-state__spinner" />
    </div>
  );
}
