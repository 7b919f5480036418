/*
 * Draws a user's page: header, panel bar, the selected panel and a loader for further pages. One
 * ChannelController, built from the navigation entry, is shared by all of these parts, and its
 * `subPan` decides both which panel is drawn and which list the loader extends. The parts defined
 * here are observers, so a page the controller adds to a list appears without any state held in
 * the view.
 */
import './channel/channel.css';
import { observer } from 'mobx-react-lite';
import { ChannelController } from '../controllers/channelController.ts';
import { Icon, type IconName } from '../icons/Icon.tsx';
import { useT } from '../languages/useCatalogue.ts';
import { IonContent } from '../ui/IonContent.tsx';
import { ChannelHeader } from './channel/ChannelHeader.tsx';
import { CommentEntry } from './channel/CommentEntry.tsx';
import { PanelBar } from './channel/PanelBar.tsx';
import { listKeys } from './behaviours/listKeys.ts';
import { ReadingsPanel } from './channel/ReadingsPanel.tsx';
import { SeriesEntry } from './channel/SeriesEntry.tsx';
import type { ScreenProps } from './screenProps.ts';
import { ScreenHeader } from './shell/ScreenHeader.tsx';
import { EndlessLoader } from './behaviours/EndlessLoader.tsx';
import { useStartedController } from './behaviours/useStartedController.ts';

function PanelNote({ icon, text }: { icon: IconName; text?: string }) {
  return (
    <div className="tw-channel__note">
      <span className="tw-channel__note-disc">
        <Icon name={icon} className="tw-channel__note-icon" />
      </span>
      {text && <span>{text}</span>}
    </div>
  );
}

const SelectedPanel = observer(function SelectedPanel({ channel }: { channel: ChannelController }) {
  const { t } = useT();
  // A refused request (an unknown channel) shows the panel's empty note; only a lost connection is named.
  if (channel.panelUnreachable) return <PanelNote icon="icon-talewickicon-offline" text={t('EDITSTORY.NETWORK_ERROR')} />;
  // Chosen before the loading test, so the spinner below stands in for the published and comments
  // panels but not for this one.
  if (channel.subPan === 'view') return <ReadingsPanel channel={channel} />;
  if (channel.panelLoading) {
    return (
      <div className="tw-channel__note" role="progressbar" aria-busy="true" aria-label={t('APP.LOADING')}>
        <span className="tw-screen-state__spinner" />
      </div>
    );
  }
  if (channel.subPan === 'published') {
    // A list without items yet counts as empty, so it ends in the same note as an answer with no
    // entries.
    const series = channel.published.items ?? [];
    if (series.length === 0) return <PanelNote icon="icon-talewickicon-book" />;
    // Keys are worked out for the whole list at once and matched by position: ids 7, 9, 7 give
    // "7", "9" and "7#1", so a repeated entry does not clash with the first.
    const keys = listKeys(series, (entry) => entry.id);
    return (
      <ul className="tw-channel__list">
        {series.map((entry, at) => (
          <SeriesEntry
            key={keys[at]}
            series={entry}
            showFlag={channel.showFlags}
            completeLabel={t(channel.complete(entry.complete))}
            onOpen={channel.openSeries}
          />
        ))}
      </ul>
    );
  }
  // Every `subPan` other than 'view' and 'published' ends here.
  const comments = channel.comments.items ?? [];
  if (comments.length === 0) return <PanelNote icon="icon-talewickicon-comment" />;
  const keys = listKeys(comments, (comment) => comment.id);
  return (
    <ul className="tw-channel__list">
      {comments.map((comment, at) => (
        <CommentEntry key={keys[at]} comment={comment} chapterLabel={t('EDITSTORY.CHAPTER')} onSeries={channel.openSeries} onChannel={channel.openChannel} />
      ))}
    </ul>
  );
});

/**
 * Asks for the next page of the selected panel as the reader nears the end, and disappears once
 * the controller reports nothing more for it.
 */
const MoreLoader = observer(function MoreLoader({ channel }: { channel: ChannelController }) {
  const panel = channel.subPan;
  if (!channel.hasMoreContent(panel)) return null;
  // Keying by panel mounts a new loader on a switch, so a request still pending in one panel does
  // not hold back the other. Within a panel, a changed `loadingComplete` lets the loader ask
  // again, but only after it has left reach and come back.
  return <EndlessLoader key={panel} completeKey={channel.loadingComplete} onLoad={() => void channel.loadMoreContent(panel)} />;
});

/** A user's public page, the same in every tab's stack. */
const Channel = observer(function Channel(props: ScreenProps) {
  const { ctx, entry } = props;
  const { t } = useT();
  // The entry's state and parameters are read only when the controller is built; a different entry
  // passed to the same mounted view would not replace it.
  const channel = useStartedController(() => new ChannelController(ctx, entry.state, entry.params));
  return (
    <>
      <ScreenHeader {...props} title={t('MENU.CHANNEL')} />
      <IonContent className="tw-channel">
        <ChannelHeader channel={channel} />
        <PanelBar channel={channel} />
        <div className="tw-channel__body" data-selected-panel={channel.subPan}>
          <SelectedPanel channel={channel} />
        </div>
        <MoreLoader channel={channel} />
      </IonContent>
    </>
  );
});

export default Channel;
