import { SIGN_IN_SESSION_KEYS, SettingsKeys } from '../base/settingsKeys.ts';
import type { Catalogue } from '../languages/catalogue.ts';
import { failureMessage } from '../services/dataFactory.ts';
import type { RequestFailure } from '../services/requestFrame.ts';
import type { Dialogs } from './dialogs.ts';
import type { Router } from './navigation/router.ts';
import type { StateName, StateParams } from './navigation/states.ts';
import type { SettingsStore } from './settingsStore.ts';

const HOME_SHELF: StateName = 'tab.books';

export interface ReturnPlace {
  name: StateName;
  params: StateParams;
}

export interface ExpiredSignInDeps {
  settings: SettingsStore;
  navigation: Router;
  dialogs: Dialogs;
  catalogue: Catalogue;
}

/**
 * A sign-in the server no longer accepts: forgotten at once, so no screen goes on acting
 * signed in, and said once however many requests it refused. Where the user was is kept
 * for the sign-in that may follow.
 */
export class ExpiredSignIn {
  private returnPlace: ReturnPlace | undefined;

  constructor(private readonly deps: ExpiredSignInDeps) {}

  /** The request frame's report of a 401 to a request sent with `token`. */
  refused(token: string, failure: RequestFailure): void {
    const { settings, navigation, dialogs, catalogue } = this.deps;
    // Requests still on their way with the same token answer 401 too, as may a sign-out's.
    if (settings.get(SettingsKeys.userToken) !== token) return;
    for (const key of SIGN_IN_SESSION_KEYS) settings.destroy(key);
    const message = failureMessage(failure) ?? catalogue.t('EDITSTORY.CONNECTION_ERR');
    if (navigation.currentState === HOME_SHELF) {
      // The home shelf answers an expired sign-in with the welcome screen, whichever of its
      // requests (or the tab bar's) found it first; its buttons are the offer to sign in.
      this.returnPlace = undefined;
      navigation.go('welcome');
      navigation.clearCache();
      dialogs.notice(message);
      return;
    }
    this.returnPlace = { name: navigation.currentState, params: { ...navigation.currentParams } };
    // Kept screens hold what the signed-in user was shown; a guest finds them built again.
    navigation.clearCache();
    void dialogs
      .confirm({ title: message, cancelText: catalogue.t('ACTION.CANCEL'), okText: catalogue.t('MENU.LOGIN') })
      .then((signIn) => {
        if (signIn) navigation.go('login');
        else this.returnPlace = undefined;
      });
  }

  /** Where a sign-in that follows the expiry leads: back to that screen, once. */
  takeReturnPlace(): ReturnPlace | undefined {
    const place = this.returnPlace;
    this.returnPlace = undefined;
    return place;
  }
}
