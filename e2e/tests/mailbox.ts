// A real SMTP server on loopback that keeps what the Backend service sends, for journeys that read mail.
import { SMTPServer } from 'smtp-server';

export const mailboxPort = Number(process.env.E2E_SMTP_PORT ?? 8792);

export async function openMailbox() {
  const received: string[] = [];
  const waiting: Array<(mail: string) => void> = [];
  const server = new SMTPServer({
    authOptional: true,
    disabledCommands: ['AUTH', 'STARTTLS'],
    logger: false,
    onData(stream, _session, done) {
      let text = '';
      stream.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
      stream.on('end', () => {
        const next = waiting.shift();
        if (next) next(text);
        else received.push(text);
        done();
      });
    },
  });
  await new Promise<void>((resolve) => server.listen(mailboxPort, '127.0.0.1', resolve));
  return {
    /** The next message's raw text, waiting for it to arrive. */
    next: () => new Promise<string>((resolve) => (received.length ? resolve(received.shift()!) : waiting.push(resolve))),
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
