import { makeAutoObservable } from 'mobx';
import type { SignInAnswer } from '@talewick/protocol/account';
import type { AppContext } from '../app/context.ts';
import type { StateName } from '../app/navigation/states.ts';
import { registerPushAtSignIn } from '../app/push.ts';
import { SettingsKeys } from '../base/settingsKeys.ts';
import { isLocale, type Locale } from '../languages/catalogue.ts';
import { failureMessage } from '../services/dataFactory.ts';
import type { IdValue } from '../services/records.ts';
import type { ResponseResult } from '../services/requestFrame.ts';
import { KeyboardHiddenFlag } from './keyboardHiddenFlag.ts';
import { startScreen } from './screenStart.ts';
import type { MessageKey } from '../languages/messageKeys.ts';

export interface LoginForm {
  email?: string;
  password?: string;
}

export interface RegisterForm {
  name?: string;
  email?: string;
  year?: string | number;
  password?: string;
  passwordConfirmation?: string;
}

export interface LostPasswordForm {
  email?: string;
}

type SignInData = SignInAnswer['data'];

const FACEBOOK_PERMISSIONS = ['public_profile', 'email'];

const filled = (value: unknown): boolean => value !== undefined && value !== null && String(value) !== '';

/** The five sign-in keys and the values of the server's account record that go under them. */
const SIGN_IN_KEYS: ReadonlyArray<readonly [string, keyof SignInData]> = [
  [SettingsKeys.userId, 'id'],
  [SettingsKeys.userName, 'name'],
  [SettingsKeys.userEmail, 'email'],
  [SettingsKeys.userToken, 'authentication_token'],
  [SettingsKeys.csrfToken, 'X_CSRF_Token'],
];

/**
 * The ways into an account: e-mail sign-in, Facebook and registration, which all end
 * in the same completion, and the password reset request. Serves the sign-in and the
 * registration screens and their two sheets.
 */
export class LoginController {
  lostPasswordShown = false;
  userAgreementShown = false;
  /** the language of the user agreement, read when the screen was created */
  readonly agreementLocale: Locale;

  private readonly keyboard: KeyboardHiddenFlag;
  /** a sign-in request is on its way: a second tap would send it twice (a second registration is refused) */
  private signingIn = false;
  private requestingReset = false;

  constructor(
    private readonly ctx: AppContext,
    readonly state: StateName,
  ) {
    const { locale } = startScreen(ctx, { track: state, trackWhen: 'now' });
    // None is stored between a sign-out and the next start; the screens still speak the catalogue's.
    this.agreementLocale = isLocale(locale) ? locale : ctx.catalogue.locale;
    this.keyboard = new KeyboardHiddenFlag(ctx);
    makeAutoObservable<LoginController, 'ctx' | 'keyboard' | 'signingIn' | 'requestingReset'>(
      this,
      { ctx: false, keyboard: false, state: false, agreementLocale: false, signingIn: false, requestingReset: false },
      { autoBind: true },
    );
  }

  /** the upper block (spacers, Facebook, divider) is hidden while the keyboard is up */
  get upperBlockHidden(): boolean {
    return this.keyboard.hidden;
  }

  keyboardShown(): void {
    this.keyboard.keyboardShown();
  }

  keyboardHidden(): void {
    this.keyboard.keyboardHidden();
  }

  dispose(): void {
    this.keyboard.dispose();
  }

  private t(key: MessageKey): string {
    return this.ctx.catalogue.t(key);
  }

  private alert(title: string): Promise<void> {
    return this.ctx.dialogs.alert(title);
  }

  // ---- the three routes in ---------------------------------------------------------------

  async requestLogin(form?: LoginForm): Promise<void> {
    if (!form || !filled(form.email)) return void this.alert(this.t('REGISTER.EMAIL_NEEDED'));
    if (!filled(form.password)) return void this.alert(this.t('REGISTER.PASSWORD_NEEDED'));
    await this.once(async () => {
      this.ctx.busy.show();
      const result = await this.ctx.dataFactory.loginRequest(form.email!, form.password!);
      this.signedIn(result, true);
    });
  }

  /** Runs one sign-in request at a time; taps while one is on its way do nothing. */
  private async once(send: () => Promise<void>): Promise<void> {
    if (this.signingIn) return;
    this.signingIn = true;
    try {
      await send();
    } finally {
      this.signingIn = false;
    }
  }

  async fblogin(): Promise<void> {
    const social = this.ctx.ports.socialSignIn;
    void social.logout().catch(() => undefined);
    let token: string;
    try {
      ({ accessToken: token } = await social.login(FACEBOOK_PERMISSIONS));
    } catch (error) {
      return void this.alert(error instanceof Error ? error.message : String(error));
    }
    await this.passFbTokenToServer(token);
  }

  async passFbTokenToServer(token: string): Promise<void> {
    await this.once(async () => {
      this.ctx.busy.show();
      this.signedIn(await this.ctx.dataFactory.fbLoginRequest(token), false);
    });
  }

  async createAccount(form?: RegisterForm): Promise<void> {
    const check = this.registrationProblem(form);
    if (check) return void this.alert(this.t(check));
    const { name, email, password, year } = form!;
    await this.once(async () => {
      this.ctx.busy.show();
      const result = await this.ctx.dataFactory.registerUser({ name: name!, email: email!, password: password!, year: year ?? '' });
      this.signedIn(result, false);
    });
  }

  /** The catalogue key of the first check a registration form fails, in their order. */
  private registrationProblem(form: RegisterForm | undefined): MessageKey | null {
    if (!form || !filled(form.name)) return 'REGISTER.NAME_NEEDED';
    if (!filled(form.email)) return 'REGISTER.EMAIL_NEEDED';
    if (!filled(form.password)) return 'REGISTER.PASSWORD_NEEDED';
    if (!filled(form.passwordConfirmation)) return 'REGISTER.PASSWORD_CONFIRM_NEEDED';
    if (form.password !== form.passwordConfirmation) return 'REGISTER.PASSWORD_SHOULD_MATCH';
    return null;
  }

  /** The answer of any of the three routes. */
  private signedIn(result: ResponseResult<SignInAnswer>, removeFirst: boolean): void {
    const { settings, busy } = this.ctx;
    if (!result.ok) {
      busy.hide();
      // Without the server's text (no answer, or not ours) the tap still needs an answer.
      void this.alert(failureMessage(result.error) ?? this.t('EDITSTORY.CONNECTION_ERR'));
      return;
    }
    const data = result.data?.data;
    if (!data || data.success !== true) {
      busy.hide();
      if (data?.message) void this.alert(data.message);
      return;
    }
    if (removeFirst) for (const [key] of SIGN_IN_KEYS) settings.destroy(key);
    for (const [key, member] of SIGN_IN_KEYS) {
      const value = data[member];
      if (value !== undefined && value !== null) settings.set(key, String(value));
    }
    this.complete(data.id);
  }

  /** What every route ends with. */
  private complete(userId: IdValue | undefined): void {
    const { navigation, busy } = this.ctx;
    navigation.clearCache();
    if (userId !== undefined) {
      void this.registerPush(userId);
      void this.registerUuid(userId);
    }
    // A sign-in asked for by an expired one leads back to the screen the user was on.
    const back = this.ctx.expiredSignIn.takeReturnPlace();
    if (back) navigation.go(back.name, back.params);
    else navigation.go('tab.books');
    busy.hide();
  }

  registerPush(userId: IdValue): Promise<boolean> {
    return registerPushAtSignIn(this.ctx, userId);
  }

  async registerUuid(userId: IdValue): Promise<void> {
    await this.ctx.dataFactory.registerUuid(userId);
  }

  // ---- password reset --------------------------------------------------------------------

  async requestPassword(form?: LostPasswordForm): Promise<void> {
    if (!form) return void this.alert(this.t('REGISTER.EMAIL_NEEDED'));
    // As with sign-in, a second tap would send a second mail and stack a second alert.
    if (this.requestingReset) return;
    this.requestingReset = true;
    this.ctx.busy.show();
    const result = await this.ctx.dataFactory.requestPassword(form.email ?? '');
    this.requestingReset = false;
    // An error status shows nothing; the indicator ends by itself.
    if (!result.ok) return;
    const data = result.data?.data;
    this.ctx.busy.hide();
    if (data?.success === true) {
      await this.alert(this.t('LOGIN.WILL_BE_SENT'));
      this.closeModal();
    } else if (data?.message) {
      void this.alert(data.message);
    }
  }

  // ---- links and sheets ------------------------------------------------------------------

  goToLogin(): void {
    if (this.state === 'tab.register') this.ctx.navigation.go('tab.login');
    else if (this.state === 'register') this.ctx.navigation.go('login');
  }

  /** The sign-in screen's way to a new account, in the same stack. */
  goToRegister(): void {
    if (this.state === 'tab.login') this.ctx.navigation.go('tab.register');
    else if (this.state === 'login') this.ctx.navigation.go('register');
  }

  openUserAgreement(): void {
    this.userAgreementShown = true;
  }

  openForgotPassword(): void {
    this.lostPasswordShown = true;
  }

  closeModal(): void {
    this.lostPasswordShown = false;
    this.userAgreementShown = false;
  }
}
