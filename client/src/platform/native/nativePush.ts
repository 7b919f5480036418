import type { PluginListenerHandle } from '@capacitor/core';
import { PushNotifications, type PushNotificationSchema } from '@capacitor/push-notifications';
import type { PushNotification, PushPort } from '../ports.ts';
import { handleToUnsubscribe } from './listeners.ts';

function countOf(notification: PushNotificationSchema): number {
  const raw = notification.data?.count ?? notification.badge;
  const n = Number(raw);
  return Number.isFinite(n) && n >= 0 ? n : 0;
}

/** Asks the service for this device's registration identifier, listening only until it answers. */
function attemptRegistration(): Promise<string> {
  let handles: Promise<PluginListenerHandle>[] = [];
  const attempt = new Promise<string>((resolve, reject) => {
    handles = [
      PushNotifications.addListener('registration', (t) => resolve(t.value)),
      PushNotifications.addListener('registrationError', (e) => reject(new Error(e.error))),
    ];
    void PushNotifications.requestPermissions()
      .then((permission) => (permission.receive === 'granted' ? PushNotifications.register() : undefined))
      .catch(reject);
  });
  const removeListeners = () => handles.forEach((handle) => void handle.then((h) => h.remove()).catch(() => undefined));
  attempt.then(removeListeners, removeListeners);
  return attempt;
}

/** Capacitor's push plugin. The sender identifier of Android lives in the native project's configuration. */
export function createNativePush(): PushPort {
  let token: Promise<string> | null = null;
  return {
    register() {
      if (!token) {
        const attempt = attemptRegistration();
        token = attempt;
        // A refused attempt is not kept, so the registration at a later sign-in asks the service again.
        attempt.catch(() => {
          if (token === attempt) token = null;
        });
      }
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
