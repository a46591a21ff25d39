/*
 * Sends text mail through one interface with two implementations, one saving messages to a folder
 * and the other delivering them over SMTP. Each adds the sender address itself, and a failure
 * rejects the promise from send.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import nodemailer from 'nodemailer';

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
}

export interface Mailer {
  send(message: MailMessage): Promise<void>;
}

export interface SmtpSettings {
  host: string;
  port: number;
  /**
   * True starts with TLS; false begins in plain text and upgrades if the server offers STARTTLS.
   */
  secure: boolean;
  user?: string;
  pass?: string;
  from: string;
}

/** Writes each message as an .eml file: the default, so a fresh clone needs no mail server. */
export class OutboxMailer implements Mailer {
  /**
   * Composes the message without any network; `buffer` makes info.message a Buffer, which send
   * writes out whole.
   */
  private readonly transport = nodemailer.createTransport({
    streamTransport: true,
    buffer: true,
    newline: 'unix',
  });

  constructor(
    private readonly folder: string,
    private readonly from: string,
  ) {}

  async send(message: MailMessage): Promise<void> {
    const info = await this.transport.sendMail({ from: this.from, ...message });
    mkdirSync(this.folder, { recursive: true });
    // The random part keeps two messages from the same millisecond apart.
    const name = `${Date.now()}-${randomBytes(4).toString('hex')}.eml`;
    writeFileSync(join(this.folder, name), info.message as Buffer, { mode: 0o600 });
  }
}

export class SmtpMailer implements Mailer {
  private readonly transport;
  private readonly from: string;

  constructor(settings: SmtpSettings) {
    this.from = settings.from;
    this.transport = nodemailer.createTransport({
      host: settings.host,
      port: settings.port,
      secure: settings.secure,
      auth: settings.user ? { user: settings.user, pass: settings.pass ?? '' } : undefined,
    });
  }

  async send(message: MailMessage): Promise<void> {
    await this.transport.sendMail({ from: this.from, ...message });
  }
}
