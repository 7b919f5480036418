import { accountEndpoints, type SuccessAnswer } from '@talewick/protocol/account';
import { SettingsKeys } from '../base/settingsKeys.ts';
import { sendEndpoint } from './endpointRequest.ts';
import { RequestFailure, isFailure, type BodyResult, type RequestFrame } from './requestFrame.ts';
import type { IdValue } from './records.ts';

export interface PushRegistration {
  userId: IdValue;
  /** the registration identifier the push service reported for this device */
  pushToken: string;
  /** the stored `platform`, "ios" or "android" */
  platform: string;
  /** the application's version text */
  appVersion: string;
}

export interface RegisterPushDeps {
  /** Any frame: the request is sent on a copy of it at the stored `host`. */
  frame: RequestFrame;
  settings: { get(key: string): string | undefined };
}

/**
 * Registers the device for push at the address stored under `host`, not the endpoint client's
 * address. Between a sign-out and the next start there is no `host`; the registration then
 * fails without being sent, and the next start tries again.
 */
export async function registerPush(deps: RegisterPushDeps, registration: PushRegistration): Promise<BodyResult<SuccessAnswer>> {
  const host = deps.settings.get(SettingsKeys.host);
  if (!host) return new RequestFailure(0, null);
  const { userId, pushToken, platform, appVersion } = registration;
  return sendEndpoint(deps.frame.at(host), accountEndpoints.registerPush, { userId, pushToken, platform, appVersion });
}

/** The server took the registration: only then are `pushToken` and `registeredAppVersion` stored. */
export const registrationAccepted = (result: BodyResult<SuccessAnswer>): boolean => !isFailure(result) && result.success === true;
