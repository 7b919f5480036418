import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../db/database.ts';

export interface PushTarget {
  platform: string;
  pushToken: string;
}

/** The edge towards the platforms' push services. */
export interface PushSender {
  send(target: PushTarget, message: string, badge: number): Promise<void>;
}

/** Default sender: no push service is reachable from here, so deliveries are only logged. */
export class LoggingPushSender implements PushSender {
  constructor(private readonly log: FastifyBaseLogger) {}

  async send(target: PushTarget, message: string, badge: number): Promise<void> {
    // The device token identifies a phone; log only its tail.
    this.log.info({ platform: target.platform, device: `…${target.pushToken.slice(-6)}`, badge }, `push: ${message}`);
  }
}

export type SendPush = (userId: number, message: string, badge: number) => Promise<void>;

/** Sends to every device the user registered; a failing device does not stop the others. */
export function pushService(db: Db, sender: PushSender, log: FastifyBaseLogger): SendPush {
  return async (userId, message, badge) => {
    const devices = await db
      .selectFrom('push_registrations')
      .select(['platform', 'push_token'])
      .where('user_id', '=', userId)
      .execute();
    await Promise.all(
      devices.map((d) =>
        sender.send({ platform: d.platform, pushToken: d.push_token }, message, badge).catch((err) => {
          log.warn({ err, userId }, 'push not delivered');
        }),
      ),
    );
  };
}
