import type { FastifyBaseLogger } from 'fastify';
import type { Transporter } from 'nodemailer';

export interface DeliverySettings {
  /** smtp://user:password@host:port or smtps://…; absent: nothing goes out by e-mail. */
  smtpUrl?: string | undefined;
  mailFrom?: string | undefined;
  /** Receives POST {to, message} as JSON; absent: nothing goes out by SMS. */
  smsWebhookUrl?: string | undefined;
  /** Sent as "Authorization: Bearer …" to the webhook. */
  smsWebhookToken?: string | undefined;
}

export type Channel = 'email' | 'sms';

export interface Message {
  subject: string;
  text: string;
}

/** Messages to members' contacts, and work that runs after the reply. */
export interface Outbox {
  reaches(channel: Channel): boolean;
  /** Rejects when the channel refuses the message; the error says why, never what was sent. */
  send(channel: Channel, to: string, message: Message): Promise<void>;
  /** Runs `work` without holding up the reply; `close` waits for it. */
  later(work: () => Promise<void>): void;
  close(): Promise<void>;
}

// Shutdown waits for deliveries under way, so none may hang for long.
const SMS_TIMEOUT_MS = 10_000;
const SMTP_TIMEOUTS = { connectionTimeout: 10_000, greetingTimeout: 10_000, socketTimeout: 30_000 };

async function postSms(url: string, token: string | undefined, to: string, message: string): Promise<void> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token && { authorization: `Bearer ${token}` }) },
    body: JSON.stringify({ to, message }),
    signal: AbortSignal.timeout(SMS_TIMEOUT_MS),
  });
  if (!response.ok) throw new Error(`SMS gateway answered ${response.status}`);
}

export function createOutbox(settings: DeliverySettings, log: FastifyBaseLogger): Outbox {
  const { smtpUrl, mailFrom, smsWebhookUrl, smsWebhookToken } = settings;
  // Loaded with the first mail rather than at start-up: most processes send none.
  let mail: Promise<Transporter> | undefined;
  const mailer = (url: string) =>
    (mail ??= import('nodemailer').then(({ default: nodemailer }) => nodemailer.createTransport({ url, ...SMTP_TIMEOUTS }, { from: mailFrom })));
  const pending = new Set<Promise<void>>();

  return {
    reaches: (channel) => Boolean(channel === 'email' ? smtpUrl : smsWebhookUrl),
    async send(channel, to, { subject, text }) {
      if (channel === 'email' && smtpUrl) await (await mailer(smtpUrl)).sendMail({ to, subject, text });
      else if (channel === 'sms' && smsWebhookUrl) await postSms(smsWebhookUrl, smsWebhookToken, to, text);
      else throw new Error(`No ${channel} delivery is configured`);
    },
    later(work) {
      const task = work().catch((error: unknown) => {
        // Only the message: an error object can carry what it was handling.
        log.error({ reason: error instanceof Error ? error.message : String(error) }, 'background work failed');
      });
      pending.add(task);
      void task.finally(() => pending.delete(task));
    },
    async close() {
      await Promise.all(pending);
      // A transport that failed to start has nothing to close; its send already reported why.
      (await mail?.catch(() => undefined))?.close();
    },
  };
}
