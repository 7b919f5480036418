/*
 * Lists suggested channels, with a portrait, name, optional intro and subscribe toggle in each
 * row. The screen builds the controller from the navigation entry and passes it down to the rows,
 * which ask it for the channel address and send it subscription changes. Rows, failure notice and
 * empty note are decided separately: the list needs at least one suggestion, the note needs
 * noSuggestions, and ListFailure is handed the status.
 */
import { observer } from 'mobx-react-lite';
import type { SuggestedChannel } from '@talewick/protocol/records';
import type { Router } from '../app/navigation/router.ts';
import { SuggestedChannelsController } from '../controllers/channelListsController.ts';
import { Icon } from '../icons/Icon.tsx';
import { useT } from '../languages/useCatalogue.ts';
import { PLACEHOLDER_PORTRAIT, portraitAddress } from '../services/imageAddress.ts';
import { GoClick } from './behaviours/goClick.tsx';
import { LoadingSrc } from './behaviours/loadingSrc.tsx';
import { useStartedController } from './behaviours/useStartedController.ts';
import { ChannelListFrame } from './channelLists/ChannelListFrame.tsx';
import { ListFailure, ListNote } from './states/ListNotes.tsx';
import type { ScreenProps } from './screenProps.ts';

/**
 * Rows get the whole controller rather than callbacks, and the router beside it because GoClick
 * takes one as a prop.
 */
interface SuggestionRowProps {
  suggestion: SuggestedChannel;
  suggested: SuggestedChannelsController;
  navigation: Router;
}

/**
 * The button shows the current following flag and sends its opposite: a row with following true
 * draws the check icon, and a click calls subscribeToChannel with false.
 */
const SuggestionRow = observer(function SuggestionRow({ suggestion, suggested, navigation }: SuggestionRowProps) {
  const { t } = useT();
  // One address serves both links, so the portrait and the text lead to the same channel.
  const address = suggested.channelAddress(suggestion.user_id);
  return (
    <li className="tw-suggestion" data-user-id={suggestion.user_id}>
      <GoClick navigation={navigation} goClick={address} className="tw-suggestion__avatar" label={suggestion.user_name}>
        <LoadingSrc className="tw-suggestion__image" placeholder={PLACEHOLDER_PORTRAIT} imageSrc={portraitAddress(suggestion.avatar)} />
      </GoClick>
      <GoClick navigation={navigation} goClick={address} className="tw-suggestion__about">
        <span className="tw-suggestion__name">{suggestion.user_name}</span>
        {suggestion.intro && <span className="tw-suggestion__intro">{suggestion.intro}</span>}
      </GoClick>
      <button
        type="button"
        className={suggestion.following ? 'tw-suggestion__subscribe tw-suggestion__subscribe--following' : 'tw-suggestion__subscribe'}
        aria-label={t('CHANNEL.SUBSCRIBE')}
        aria-pressed={suggestion.following}
        onClick={() => void suggested.subscribeToChannel(suggestion.user_id, !suggestion.following)}
      >
        <Icon name={suggestion.following ? 'icon-talewickicon-check' : 'icon-talewickicon-register'} />
      </button>
    </li>
  );
});

/** Channels suggested to the user, each with its subscribe control. */
const SuggestedChannelsScreen = observer(function SuggestedChannelsScreen(props: ScreenProps) {
  const { ctx, entry } = props;
  const { t } = useT();
  // Row keys join the user id and the position, so an id that occurs twice still gives distinct
  // keys: user 7 at positions 0 and 3 becomes 7-0 and 7-3.
  const suggested = useStartedController(() => new SuggestedChannelsController(ctx, entry.state, entry.params));
  return (
    <ChannelListFrame {...props} title={t('MENU.SUGGESTED_CHANNELS')}>
      {suggested.suggestions.length > 0 && (
        <ul className="tw-suggestions">
          {suggested.suggestions.map((suggestion, at) => (
            <SuggestionRow key={`${suggestion.user_id}-${at}`} suggestion={suggestion} suggested={suggested} navigation={ctx.navigation} />
          ))}
        </ul>
      )}
      <ListFailure status={suggested.status} emptyIcon="icon-talewickicon-suggested" />
      {suggested.noSuggestions && (
        <ListNote icon="icon-talewickicon-suggested" className="tw-channel-lists__note">
          {t('CHANNEL.NOSUGGESTEDCHANNELS')}
        </ListNote>
      )}
    </ChannelListFrame>
  );
});

export default SuggestedChannelsScreen;
