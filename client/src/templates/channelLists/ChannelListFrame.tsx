/*
 * Gives the channel list screens their common frame, passing the screen props on to the header and
 * placing the children in the scrolling content. It also brings in the styles that the lists
 * inside rely on.
 */
import './channelLists.css';
import '../seriesList/listRows.css';
import type { ReactNode } from 'react';
import { IonContent } from '../../ui/IonContent.tsx';
import type { ScreenProps } from '../screenProps.ts';
import { ScreenHeader } from '../shell/ScreenHeader.tsx';

/** A channel list screen: its title bar over the scrolling list. */
export function ChannelListFrame({ title, children, ...props }: ScreenProps & { title: string; children: ReactNode }) {
  return (
    <>
      <ScreenHeader {...props} title={title} />
      <IonContent className="tw-channel-lists">{children}</IonContent>
    </>
  );
}
