/*
 * Keeps the state of the message form and sends it. The constructor reports the screen and
 * prefills name and e-mail from the settings; sendMsg then holds `sending` and the busy indicator
 * from the request until finish() clears both, adjusts the form and raises the alert. dispose()
 * has to be called to release the keyboard flag.
 */
import { makeAutoObservable } from 'mobx';
import type { AppContext } from '../app/context.ts';
import type { StateName } from '../app/navigation/states.ts';
import { SettingsKeys } from '../base/settingsKeys.ts';
import { KeyboardHiddenFlag } from './keyboardHiddenFlag.ts';
import { startScreen } from './screenStart.ts';

export interface MessageForm {
  name: string;
  email: string;
  msg: string;
}

/** The message form to the service's staff. */
export class SendmsgController {
  form: MessageForm = { name: '', email: '', msg: '' };
  sending = false;

  private readonly keyboard: KeyboardHiddenFlag;

  constructor(
    private readonly ctx: AppContext,
    state: StateName = 'tab.email',
  ) {
    const { settings } = ctx;
    startScreen(ctx, { track: state, trackWhen: 'now' });
    const email = settings.get(SettingsKeys.userEmail);
    const name = settings.get(SettingsKeys.userName);
    // Both or neither: an e-mail stored without a name leaves the whole form empty.
    if (email && name) this.form = { name, email, msg: '' };
    this.keyboard = new KeyboardHiddenFlag(ctx);
    makeAutoObservable<SendmsgController, 'ctx' | 'keyboard'>(this, { ctx: false, keyboard: false }, { autoBind: true });
  }

  /** the spacers above the fields are hidden while the keyboard is up */
  get spacersHidden(): boolean {
    return this.keyboard.hidden;
  }

  setField(field: keyof MessageForm, value: string): void {
    this.form = { ...this.form, [field]: value };
  }

  dispose(): void {
    this.keyboard.dispose();
  }

  async sendMsg(form: MessageForm = this.form): Promise<void> {
    // Checked and set before any await, so a second tap cannot slip in between.
    if (this.sending) return;
    const { ctx } = this;
    this.sending = true;
    ctx.busy.show();
    const result = await ctx.dataFactory.sendMsg({ senderName: form.name, senderEmail: form.email, msg: form.msg });
    // An answer whose data lacks a top-level `success: true` counts as refused (false); only a
    // failed request gives null.
    this.finish(result.ok ? result.data?.success === true : null);
  }

  /** true or false: the server answered so; null: no answer. */
  private finish(accepted: boolean | null): void {
    const { ctx } = this;
    ctx.busy.hide();
    this.sending = false;
    // Even a refusal empties the message; after null the text stays for another try.
    if (accepted !== null) this.form = { ...this.form, msg: '' };
    void ctx.dialogs.alert(ctx.catalogue.t(accepted ? 'SENDMSG.SENT_OK' : 'SENDMSG.SENT_ERROR'));
  }
}
