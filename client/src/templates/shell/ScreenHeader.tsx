import type { ReactNode } from 'react';
import { IonButtons } from '../../ui/IonButtons.tsx';
import { IonHeader } from '../../ui/IonHeader.tsx';
import { IonTitle } from '../../ui/IonTitle.tsx';
import { IonToolbar } from '../../ui/IonToolbar.tsx';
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
 * screen's stack has a screen before it.
 */
export function ScreenHeader({ ctx, entry, title, start, end, className }: ScreenHeaderProps) {
  return (
    <IonHeader className={className ? `tw-header ${className}` : 'tw-header'}>
      <IonToolbar>
        <IonButtons slot="start">
          <BackButton ctx={ctx} entry={entry} />
          {start}
        </IonButtons>
        {title !== undefined && <IonTitle>{title}</IonTitle>}
        {end !== undefined && <IonButtons slot="end">{end}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}
