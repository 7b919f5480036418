/*
 * Joins the follower controller to the shared channel grid inside the common list frame. The
 * controller is built from the screen's entry and supplies both the list and the handlers.
 */
import { observer } from 'mobx-react-lite';
import { FollowerController } from '../controllers/channelListsController.ts';
import { useT } from '../languages/useCatalogue.ts';
import { useStartedController } from './behaviours/useStartedController.ts';
import { ChannelGrid } from './channelLists/ChannelGrid.tsx';
import { ChannelListFrame } from './channelLists/ChannelListFrame.tsx';
import type { ScreenProps } from './screenProps.ts';

/** The subscribers of a channel. */
const FollowerScreen = observer(function FollowerScreen(props: ScreenProps) {
  const { ctx, entry } = props;
  const { t } = useT();
  // Its methods are passed on below without their object, so they must work when called detached
  // from the controller.
  const followers = useStartedController(() => new FollowerController(ctx, entry.state, entry.params));
  return (
    <ChannelListFrame {...props} title={t('MENU.FOLLOWERS')}>
      <ChannelGrid list={followers.list} onOpen={followers.openChannel} onLoadMore={followers.loadMoreFollower} />
    </ChannelListFrame>
  );
});

export default FollowerScreen;
