/*
 * Accepts mail over SMTP on a free loopback port, without login or TLS, and keeps it in memory for
 * tests to read. Each message is collected whole, split into headers and decoded body, and
 * appended to `mails`; `to` filters that same array at each call, so later mail shows up too.
 */
import type { AddressInfo } from 'node:net';

import { SMTPServer } from 'smtp-server';

export interface SinkMail {
  from: string;
  to: string[];
  subject: string;
  /** The body, decoded from its transfer encoding. */
  text: string;
  headers: Record<string, string>;
}

export interface SmtpSink {
  /** An smtp:// address for SMTP_URL. */
  url: string;
  mails: SinkMail[];
  /** The mails sent to one address so far, oldest first. */
  to(address: string): SinkMail[];
  close(): Promise<void>;
}

function decodeQuotedPrintable(text: string): string {
  // Collected as bytes because one character may span several escapes: `=C3=A9` gives 0xC3 and
  // 0xA9, which only together decode to é.
  const bytes: number[] = [];
  const joined = text.replace(/=\r?\n/g, '');
  for (let i = 0; i < joined.length; i += 1) {
    const hex = joined[i] === '=' ? joined.slice(i + 1, i + 3) : '';
    if (/^[0-9A-Fa-f]{2}$/.test(hex)) {
      bytes.push(parseInt(hex, 16));
      i += 2;
    } else {
      bytes.push(...Buffer.from(joined[i] ?? '', 'utf8'));
    }
  }
  return Buffer.from(bytes).toString('utf8');
}

/** Reads a single-part message: headers (unfolded) and the decoded body. */
function parse(raw: string): { headers: Record<string, string>; text: string } {
  const split = raw.indexOf('\r\n\r\n');
  const head = raw.slice(0, split).replace(/\r\n[ \t]+/g, ' ');
  const headers: Record<string, string> = {};
  for (const line of head.split('\r\n')) {
    const colon = line.indexOf(':');
    // Names are lower-cased so that lookups need no care for case; a repeated header keeps its
    // last value.
    if (colon > 0) headers[line.slice(0, colon).toLowerCase()] = line.slice(colon + 1).trim();
  }
  const body = raw.slice(split + 4);
  const encoding = (headers['content-transfer-encoding'] ?? '').toLowerCase();
  const text =
    encoding === 'base64' ? Buffer.from(body.replace(/\s+/g, ''), 'base64').toString('utf8') : encoding === 'quoted-printable' ? decodeQuotedPrintable(body) : body;
  return { headers, text };
}

/** An SMTP server on loopback that keeps every mail it is given, for tests. */
export async function startSmtpSink(): Promise<SmtpSink> {
  const mails: SinkMail[] = [];
  const server = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS', 'AUTH'],
    logger: false,
    onData(stream, session, callback) {
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('end', () => {
        const { headers, text } = parse(Buffer.concat(chunks).toString('utf8'));
        // Sender and recipients come from the SMTP envelope, not the headers, so a blind-copied
        // address is listed as well.
        mails.push({
          from: session.envelope.mailFrom ? session.envelope.mailFrom.address : '',
          to: session.envelope.rcptTo.map((rcpt) => rcpt.address),
          subject: headers.subject ?? '',
          text,
          headers,
        });
        // Accepts the message only once it is stored, so whoever waited for the send to finish
        // finds it in `mails`.
        callback();
      });
    },
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.server.address() as AddressInfo;
  return {
    url: `smtp://127.0.0.1:${port}`,
    mails,
    // Compares the whole string, so letter case matters.
    to: (address) => mails.filter((mail) => mail.to.includes(address)),
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
