import nodemailer from 'nodemailer';
import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../db/database.ts';
import { nowIso } from '../db/dialect.ts';

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
  html?: string;
}

/** The one edge where mail leaves the server. */
export interface MailTransport {
  send(message: MailMessage & { from: string }): Promise<void>;
}

export function smtpTransport(smtpUrl: string): MailTransport {
  const transport = nodemailer.createTransport(smtpUrl);
  return {
    async send(message) {
      await transport.sendMail(message);
    },
  };
}

const MAX_ATTEMPTS = 5;

/**
 * Every mail is first written to the outbox table, inside the caller's transaction when there is
 * one, so a mail exists exactly when the change that caused it was committed. Delivery happens
 * afterwards, off the request, so answers take the same time whether or not a mail was queued.
 * Without a transport the mail stays in the outbox for the operator.
 */
export class Mailer {
  private running: Promise<void> = Promise.resolve();

  constructor(
    private readonly db: Db,
    private readonly transport: MailTransport | null,
    private readonly from: string,
    private readonly log: FastifyBaseLogger,
  ) {}

  async enqueue(db: Db, message: MailMessage): Promise<void> {
    await db
      .insertInto('mail_outbox')
      .values({
        to_address: message.to,
        subject: message.subject,
        body_text: message.text,
        body_html: message.html ?? null,
        created_at: nowIso(),
      })
      .execute();
  }

  /** Starts delivering what waits in the outbox; calls made while a round runs queue behind it. */
  flush(): Promise<void> {
    this.running = this.running.then(() => this.deliverPending()).catch((err) => this.log.error({ err }, 'mail delivery failed'));
    return this.running;
  }

  /** Resolves once the deliveries started so far are done (tests wait on it). */
  idle(): Promise<void> {
    return this.running;
  }

  private async deliverPending(): Promise<void> {
    if (!this.transport) return;
    const pending = await this.db
      .selectFrom('mail_outbox')
      .selectAll()
      .where('sent_at', 'is', null)
      .where('attempts', '<', MAX_ATTEMPTS)
      .orderBy('id')
      .limit(50)
      .execute();
    for (const mail of pending) {
      try {
        await this.transport.send({
          from: this.from,
          to: mail.to_address,
          subject: mail.subject,
          text: mail.body_text,
          ...(mail.body_html ? { html: mail.body_html } : {}),
        });
        // The body may hold a one-time link; once delivered it need not stay in the database.
        await this.db
          .updateTable('mail_outbox')
          .set({ sent_at: nowIso(), body_text: '', body_html: null, attempts: mail.attempts + 1, last_error: null })
          .where('id', '=', mail.id)
          .execute();
      } catch (err) {
        this.log.warn({ err, mailId: mail.id }, 'mail not delivered yet');
        await this.db
          .updateTable('mail_outbox')
          .set({ attempts: mail.attempts + 1, last_error: String((err as Error).message ?? err).slice(0, 500) })
          .where('id', '=', mail.id)
          .execute();
      }
    }
  }
}
