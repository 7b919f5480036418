import { makeAutoObservable } from 'mobx';
import type { AppContext } from '../app/context.ts';
import type { StateName } from '../app/navigation/states.ts';
import { SettingsKeys } from '../app/settingsStore.ts';
import type { TimerHandle, Unsubscribe } from '../platform/ports.ts';

export interface MessageForm {
  name: string;
  email: string;
  msg: string;
}

const SPACERS_RETURN_MS = 100;

/** The message form to the service's staff. */
export class SendmsgController {
  form: MessageForm = { name: '', email: '', msg: '' };
  sending = false;
  /** the spacers above the fields are hidden while the keyboard is up */
  spacersHidden = false;

  private restoreTimer: TimerHandle | null = null;
  private readonly stops: Unsubscribe[] = [];

  constructor(
    private readonly ctx: AppContext,
    state: StateName = 'tab.email',
  ) {
    const { settings } = ctx;
    const locale = settings.get(SettingsKeys.locale);
    if (locale) void ctx.catalogue.use(locale);
    ctx.ports.analytics.trackView(state);
    const email = settings.get(SettingsKeys.userEmail);
    const name = settings.get(SettingsKeys.userName);
    if (email && name) this.form = { name, email, msg: '' };
    makeAutoObservable<SendmsgController, 'ctx' | 'stops' | 'restoreTimer'>(
      this,
      { ctx: false, stops: false, restoreTimer: false },
      { autoBind: true },
    );
    const keyboard = ctx.ports.keyboard;
    if (keyboard) {
      this.stops.push(keyboard.onShow(() => this.keyboardShown()));
      this.stops.push(keyboard.onHide(() => this.keyboardHidden()));
    }
  }

  setField(field: keyof MessageForm, value: string): void {
    this.form = { ...this.form, [field]: value };
  }

  keyboardShown(): void {
    this.cancelRestore();
    this.spacersHidden = true;
  }

  keyboardHidden(): void {
    this.cancelRestore();
    this.restoreTimer = this.ctx.timers.setTimeout(() => this.showSpacers(), SPACERS_RETURN_MS);
  }

  private showSpacers(): void {
    this.restoreTimer = null;
    this.spacersHidden = false;
  }

  private cancelRestore(): void {
    if (this.restoreTimer !== null) this.ctx.timers.clearTimeout(this.restoreTimer);
    this.restoreTimer = null;
  }

  dispose(): void {
    this.cancelRestore();
    this.stops.splice(0).forEach((stop) => stop());
  }

  async sendMsg(form: MessageForm = this.form): Promise<void> {
    if (this.sending) return;
    const { ctx } = this;
    this.sending = true;
    ctx.busy.show();
    const result = await ctx.dataFactory.sendMsg({ senderName: form.name, senderEmail: form.email, msg: form.msg });
    this.finish(result.ok ? result.data?.success === true : null);
  }

  /** true or false: the server answered so; null: no answer. */
  private finish(accepted: boolean | null): void {
    const { ctx } = this;
    ctx.busy.hide();
    this.sending = false;
    if (accepted !== null) this.form = { ...this.form, msg: '' };
    void ctx.dialogs.alert(ctx.catalogue.t(accepted ? 'SENDMSG.SENT_OK' : 'SENDMSG.SENT_ERROR'));
  }
}
