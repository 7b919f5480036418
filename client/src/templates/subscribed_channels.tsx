/*
 * Shows a grid of the user's subscribed channels inside the frame that the suggested channels use
 * too. The controller is built from the navigation entry's state and params; the grid takes its
 * list from there and sends opening and paging back to it. The empty note is passed only when
 * noSubscription is set, and is undefined otherwise.
 */
import { observer } from 'mobx-react-lite';
import { SubscribedChannelsController } from '../controllers/channelListsController.ts';
import { useT } from '../languages/useCatalogue.ts';
import { useStartedController } from './behaviours/useStartedController.ts';
import { ChannelGrid } from './channelLists/ChannelGrid.tsx';
import { ChannelListFrame } from './channelLists/ChannelListFrame.tsx';
import type { ScreenProps } from './screenProps.ts';

/** The channels the user subscribes to. */
const SubscribedChannelsScreen = observer(function SubscribedChannelsScreen(props: ScreenProps) {
  const { ctx, entry } = props;
  const { t } = useT();
  const subscribed = useStartedController(() => new SubscribedChannelsController(ctx, entry.state, entry.params));
  return (
    <ChannelListFrame {...props} title={t('MENU.CHANNELS_SUBSCRIBED')}>
      <ChannelGrid
        list={subscribed.list}
        onOpen={subscribed.openChannel}
        onLoadMore={subscribed.loadMoreFollowing}
        emptyNote={subscribed.noSubscription ? t('CHANNEL.NOSUBSCRIPTION') : undefined}
      />
    </ChannelListFrame>
  );
});

export default SubscribedChannelsScreen;
