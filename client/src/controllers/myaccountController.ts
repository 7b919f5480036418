import { makeAutoObservable } from 'mobx';
import type { AppContext } from '../app/context.ts';
import { SettingsKeys } from '../base/settingsKeys.ts';
import { withScheme } from '../services/imageAddress.ts';
import { USER_AVATAR_UPLOAD, awaitedUpload, uploadAddress, uploadErrorText, uploadHeaders } from '../services/uploads.ts';
import type { PickPictureOptions, TimerHandle } from '../platform/ports.ts';
import { startScreen } from './screenStart.ts';

export interface AccountForm {
  name: string;
  authorName: string;
  password: string;
  passwordConfirmation: string;
}

export type CropPurpose = 'user-avatar';
export type AccountLoad = 'loading' | 'loaded' | 'failed';

/** The crop tool's square result. */
export const AVATAR_CROP = { size: 800, type: 'image/jpeg', quality: 0.8 } as const;
const PICK: Omit<PickPictureOptions, 'allowEditing'> = { targetWidth: 800, targetHeight: 800, quality: 80 };
const PICTURE_CLEAR_MS = 500;

/** The signed-in user's own account: names, password and profile picture. */
export class MyaccountController {
  form: AccountForm = { name: '', authorName: '', password: '', passwordConfirmation: '' };
  avatarUrl: string | undefined = undefined;
  avatarOpacity = 1;
  load: AccountLoad = 'loading';
  /** a save is on its way: no busy indicator shows it, so the button is held instead */
  saving = false;

  cropSheetShown = false;
  /** a new sheet for every choice, so each starts without a picture */
  cropSheetKey = 1;
  cropToolUsedBy: CropPurpose | null = null;
  imageAspectRatio = '1x1';
  /** the picture chosen into the crop sheet */
  picFile: string | undefined = undefined;
  croppedDataUrl: string | undefined = undefined;

  private readonly uploadHeaders: Record<string, string>;
  private readonly uploadAddress: string;
  private clearTimer: TimerHandle | null = null;

  constructor(private readonly ctx: AppContext) {
    const { settings } = ctx;
    startScreen(ctx, { track: 'tab.myaccount', trackWhen: 'now' });
    this.uploadHeaders = uploadHeaders(settings);
    this.uploadAddress = uploadAddress(settings, ctx.config.productionAddress, USER_AVATAR_UPLOAD.path);
    makeAutoObservable<MyaccountController, 'ctx' | 'uploadHeaders' | 'uploadAddress' | 'clearTimer'>(
      this,
      { ctx: false, uploadHeaders: false, uploadAddress: false, clearTimer: false },
      { autoBind: true },
    );
    void this.getMyaccount();
  }

  /**
   * The system picker frames the picture itself only in the iOS app; a browser on an iPhone
   * has no such step, so it goes through the crop sheet like everyone else.
   */
  private get ios(): boolean {
    return this.ctx.ports.device.isDevice && this.ctx.settings.get(SettingsKeys.platform) === 'ios';
  }

  async getMyaccount(): Promise<void> {
    this.load = 'loading';
    // What the fields and the picture hold as the request leaves: the answer fills only what the
    // user has not changed meanwhile, so typing (or a picture chosen) before it arrives is kept.
    const before = { name: this.form.name, authorName: this.form.authorName, avatarUrl: this.avatarUrl };
    const result = await this.ctx.dataFactory.getMyaccount();
    const data = result.ok ? result.data?.data : undefined;
    if (!data?.success || !data.user) {
      this.load = 'failed';
      return;
    }
    const { name, author_name, avatar } = data.user;
    this.form = {
      ...this.form,
      name: this.form.name === before.name ? (name ?? '') : this.form.name,
      authorName: this.form.authorName === before.authorName ? (author_name ?? '') : this.form.authorName,
    };
    const url = avatar?.url;
    if (url && this.avatarUrl === before.avatarUrl) this.avatarUrl = withScheme(url);
    this.load = 'loaded';
  }

  setField(field: keyof AccountForm, value: string): void {
    this.form = { ...this.form, [field]: value };
  }

  async updateUser(form: AccountForm = this.form): Promise<void> {
    const { ctx } = this;
    if (form.password !== '' && form.password !== form.passwordConfirmation) {
      void ctx.dialogs.alert(ctx.catalogue.t('REGISTER.PASSWORD_SHOULD_MATCH'));
      return;
    }
    if (this.saving) return;
    this.saving = true;
    const result = await ctx.dataFactory.updateUser({ name: form.name, authorName: form.authorName, password: form.password || undefined });
    this.saving = false;
    if (!result.ok) return;
    const data = result.data?.data;
    if (data?.success === true) {
      this.form = { ...this.form, name: data.user?.name ?? form.name, authorName: data.user?.author_name ?? form.authorName };
      void ctx.dialogs.alert(ctx.catalogue.t('ACTION.UPDATED'));
    } else if (data?.message) {
      void ctx.dialogs.alert(data.message);
    }
  }

  // ---- the picture ----------------------------------------------------------------------

  openPhotoLineUploadModal(purpose: CropPurpose): void {
    this.cropToolUsedBy = purpose;
    this.croppedDataUrl = undefined;
    if (this.ios) {
      void this.selectPhoto();
      return;
    }
    this.imageAspectRatio = '1x1';
    this.cropSheetShown = true;
  }

  async selectPhoto(): Promise<void> {
    const ios = this.ios;
    const address = await this.ctx.ports.picturePicker.pickPicture({ ...PICK, allowEditing: ios });
    if (!address) return;
    // On iOS the system's own edit step framed it; elsewhere it goes into the crop tool.
    if (ios) await this.uploadUserAvatar(address);
    else this.picFile = address;
  }

  /** The crop tool's result, waiting for the check mark. */
  setCropped(dataUrl: string | undefined): void {
    this.croppedDataUrl = dataUrl;
  }

  closePhotoLineUploadModal(): void {
    this.cropSheetShown = false;
    this.cropSheetKey++;
    if (this.clearTimer !== null) this.ctx.timers.clearTimeout(this.clearTimer);
    this.clearTimer = this.ctx.timers.setTimeout(() => this.clearPicture(), PICTURE_CLEAR_MS);
  }

  dispose(): void {
    if (this.clearTimer !== null) this.ctx.timers.clearTimeout(this.clearTimer);
    this.clearTimer = null;
  }

  private clearPicture(): void {
    this.clearTimer = null;
    this.picFile = undefined;
  }

  async uploadUserAvatar(address: string): Promise<void> {
    const { ctx } = this;
    this.closePhotoLineUploadModal();
    this.avatarUrl = address;
    this.avatarOpacity = 0;
    ctx.busy.show();
    const result = await awaitedUpload(
      { upload: ctx.ports.upload, busy: ctx.busy, alert: (title) => void ctx.dialogs.alert(title) },
      {
        address: this.uploadAddress,
        headers: this.uploadHeaders,
        params: {},
        fileKey: 'file',
        fileName: USER_AVATAR_UPLOAD.fileName,
        contentType: USER_AVATAR_UPLOAD.contentType,
        source: address,
      },
      ({ loaded, total }) => this.progress(loaded, total),
    );
    // The chosen picture stays shown whatever the outcome.
    this.avatarOpacity = 1;
    if (result.ok) ctx.busy.hide();
    // The server's own error was shown already; otherwise the picture would look saved.
    else if (!uploadErrorText(result.data)) void ctx.dialogs.alert(ctx.catalogue.t('EDITSTORY.CONNECTION_ERR'));
  }

  private progress(loaded: number, total: number): void {
    if (total > 0) this.avatarOpacity = Math.min(1, loaded / total);
  }
}
