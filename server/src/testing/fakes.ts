import type { SocialProfile, SocialVerifier } from '../auth/socialVerifier.ts';
import type { MailMessage, MailTransport } from '../mail/mailer.ts';
import type { PushSender, PushTarget } from '../push/pushSender.ts';

export class FakeMailTransport implements MailTransport {
  readonly sent: Array<MailMessage & { from: string }> = [];
  failNext = false;

  async send(message: MailMessage & { from: string }): Promise<void> {
    if (this.failNext) {
      this.failNext = false;
      throw new Error('smtp down');
    }
    this.sent.push(message);
  }
}

export class FakePushSender implements PushSender {
  readonly sent: Array<{ target: PushTarget; message: string; badge: number }> = [];

  async send(target: PushTarget, message: string, badge: number): Promise<void> {
    this.sent.push({ target, message, badge });
  }
}

/** Accepts exactly the tokens it was told about, like a provider would. */
export class FakeSocialVerifier implements SocialVerifier {
  private readonly profiles = new Map<string, SocialProfile>();

  accept(accessToken: string, profile: Omit<SocialProfile, 'provider'>): void {
    this.profiles.set(accessToken, { provider: 'facebook', ...profile });
  }

  async verify(accessToken: string): Promise<SocialProfile | null> {
    return this.profiles.get(accessToken) ?? null;
  }
}
