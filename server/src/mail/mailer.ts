import nodemailer, { type Transporter } from 'nodemailer';

import { isLoopbackHost, type Config } from '../config.ts';

/**
 * How sign-in codes reach people: by SMTP; on the console of a server that only this machine can
 * reach (a developer's `npm start`, where the console belongs to whoever signs in); or not at all.
 */
export type CodeDelivery = 'smtp' | 'console' | 'off';

export class MailError extends Error {}

const TIMEOUT_MS = 15_000;

function codeText(code: string, minutes: number): string {
  return [
    `Your Zelkora sign-in code is ${code}.`,
    `It works once, for ${minutes} minutes. If you did not ask for it, you can ignore this mail.`,
    '',
    `رمز الدخول إلى زلكورا: ${code}`,
    `يشتغل مرّة وحدة ولمدة ${minutes} دقايق. إذا ما طلبته، تجاهل هالرسالة.`,
  ].join('\n');
}

/** The server's outgoing mail. */
export class Mailer {
  readonly codes: CodeDelivery;
  private readonly transport: Transporter | null;
  private readonly from: string;
  private readonly supportEmail: string;

  constructor(config: Pick<Config, 'mail' | 'host'>) {
    const { smtpUrl, from, supportEmail } = config.mail;
    this.transport = smtpUrl
      ? nodemailer.createTransport({ url: smtpUrl, connectionTimeout: TIMEOUT_MS, greetingTimeout: TIMEOUT_MS, socketTimeout: TIMEOUT_MS })
      : null;
    this.from = from;
    this.supportEmail = supportEmail;
    this.codes = this.transport ? 'smtp' : isLoopbackHost(config.host) ? 'console' : 'off';
  }

  async sendCode(to: string, code: string, minutes: number): Promise<void> {
    if (this.codes === 'console') {
      process.stdout.write(`Sign-in code for ${to}: ${code} (no SMTP_URL is set, so codes are shown here while the server listens only on loopback)\n`);
      return;
    }
    await this.send({ to, subject: 'Your Zelkora sign-in code · رمز الدخول', text: codeText(code, minutes) });
  }

  /** Mails the support mailbox; false when no mailbox or no SMTP is set. */
  async sendSupport(subject: string, text: string, replyTo: string | null): Promise<boolean> {
    if (!this.transport || !this.supportEmail) return false;
    await this.send({ to: this.supportEmail, subject, text, ...(replyTo ? { replyTo } : {}) });
    return true;
  }

  close(): void {
    this.transport?.close();
  }

  private async send(mail: { to: string; subject: string; text: string; replyTo?: string }): Promise<void> {
    if (!this.transport) throw new MailError('no SMTP server is set');
    try {
      await this.transport.sendMail({ from: this.from, ...mail });
    } catch (error) {
      // The SMTP server's own words may quote the mail; the kind of failure is enough.
      const code = error instanceof Error && 'code' in error ? String((error as { code: unknown }).code) : 'error';
      throw new MailError(`the SMTP server did not take the mail (${code})`);
    }
  }
}
