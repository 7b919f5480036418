import { PushNotifications, type PushNotificationSchema } from '@capacitor/push-notifications';
import type { PushNotification, PushPort } from '../ports.ts';
import { handleToUnsubscribe } from './listeners.ts';

function countOf(notification: PushNotificationSchema): number {
  const raw = notification.data?.count ?? notification.badge;
  const n = Number(raw);
  return Number.isFinite(n) && n >= 0 ? n : 0;
}

/** Capacitor's push plugin. The sender identifier of Android lives in the native project's configuration. */
export function createNativePush(): PushPort {
  let token: Promise<string> | null = null;
  return {
    register() {
      token ??= new Promise<string>((resolve, reject) => {
        void PushNotifications.addListener('registration', (t) => resolve(t.value));
        void PushNotifications.addListener('registrationError', (e) => reject(new Error(e.error)));
        void PushNotifications.requestPermissions()
          .then((permission) => (permission.receive === 'granted' ? PushNotifications.register() : undefined))
          .catch(reject);
      });
      return token;
    },
    onNotification(listener: (n: PushNotification) => void) {
      const received = handleToUnsubscribe(
        PushNotifications.addListener('pushNotificationReceived', (n) => listener({ count: countOf(n), foreground: true })),
      );
      const opened = handleToUnsubscribe(
        PushNotifications.addListener('pushNotificationActionPerformed', (action) =>
          listener({ count: countOf(action.notification), foreground: false }),
        ),
      );
      return () => {
        received();
        opened();
      };
    },
    // The icon badge is set by the system from the notification itself; nothing to do on our side.
    setBadge: async () => undefined,
  };
}
