// Alerts, confirmations, action sheets and notices. Controllers see only `Dialogs`,
// so their tests use a fake; the app uses the toolkit's overlays, loaded on
// first use to keep them off the first screen's bundle.

export interface ConfirmOptions {
  title: string;
  /** markup; texts of our own go through the catalogue's `markup` */
  message?: string;
  cancelText: string;
  okText: string;
}

export interface ActionSheetButton {
  text: string;
  role?: 'destructive' | 'cancel';
  handler?: () => void;
}

export interface ActionSheetOptions {
  title?: string;
  buttons: ActionSheetButton[];
}

export interface Dialogs {
  /** An alert whose title is the message; resolves when it is closed. */
  alert(title: string, message?: string): Promise<void>;
  /** Resolves true for the confirm button, false for cancel or a tap outside. */
  confirm(options: ConfirmOptions): Promise<boolean>;
  /** Resolves once the sheet is closed, after the chosen button's handler ran. */
  actionSheet(options: ActionSheetOptions): Promise<void>;
  /** A short notice that goes by itself, at the top where it leaves the screen's bars in sight; does not wait for it. */
  notice(text: string): void;
}

const NOTICE_MS = 2500;

// The toolkit's own label of an alert's single button.
const ALERT_OK = 'OK';

// A static import of the toolkit's index elsewhere would pull every overlay
// into the first bundle if this imported the index itself.
const overlays = () => import('./ionicOverlays.ts');

export function createIonicDialogs(): Dialogs {
  return {
    async alert(title, message) {
      const { alertController } = await overlays();
      const el = await alertController.create({ header: title, message, buttons: [ALERT_OK] });
      await el.present();
      await el.onDidDismiss();
    },
    async confirm({ title, message, cancelText, okText }) {
      const { alertController } = await overlays();
      const el = await alertController.create({
        header: title,
        message,
        buttons: [
          { text: cancelText, role: 'cancel' },
          { text: okText, role: 'confirm' },
        ],
      });
      await el.present();
      const { role } = await el.onDidDismiss();
      return role === 'confirm';
    },
    async actionSheet({ title, buttons }) {
      const { actionSheetController } = await overlays();
      const el = await actionSheetController.create({
        header: title,
        buttons: buttons.map((b) => ({ text: b.text, role: b.role, handler: b.handler })),
      });
      await el.present();
      await el.onDidDismiss();
    },
    notice(text) {
      void overlays().then(async ({ toastController }) => {
        const el = await toastController.create({ message: text, duration: NOTICE_MS, position: 'top' });
        await el.present();
      });
    },
  };
}
