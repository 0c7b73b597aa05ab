import fs from 'node:fs';
import path from 'node:path';
import nodemailer, { type Transporter } from 'nodemailer';
import type { Language } from './language';
import { randomFileStem } from './secrets';

// The service's mails (confirmation of a new account, a password reset link, the notice of a
// changed password) go out through one of two transports: SMTP when SMTP_URL is set
// (nodemailer, which upgrades to TLS with STARTTLS wherever the server offers it), else the
// development outbox, a folder of .eml files that /dev/mail lists. Each mail is plain text
// plus HTML in the language the request asked for, names the app, loads nothing from
// anywhere and carries every text a user typed escaped.

export const APP_NAME = 'Velmora';

// A mail's body: paragraphs of text, and links shown as their own line.
export type MailPart = { text: string } | { link: string; label: string };

export interface Mail {
  to: string;
  language: Language;
  subject: string;
  parts: MailPart[];
}

// What the outbox keeps beside each .eml file, for /dev/mail to list.
export interface OutboxEntry {
  file: string;
  to: string;
  subject: string;
  sentAt: string;
  language: Language;
  links: string[];
}

export interface Mailer {
  send(mail: Mail): Promise<void>;
  // The outbox folder, when mails go there rather than to an SMTP server.
  outboxDir?: string;
}

export interface MailSettings {
  smtpUrl?: string;
  from?: string;
  outboxDir: string;
}

export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

export function mailText(mail: Mail): string {
  const lines = mail.parts.map((part) =>
    'text' in part ? part.text : `${part.label}:\n${part.link}`,
  );
  return [...lines, '', `— ${APP_NAME}`].join('\n\n') + '\n';
}

export function mailHtml(mail: Mail): string {
  const rtl = mail.language === 'ar';
  const body = mail.parts
    .map((part) =>
      'text' in part
        ? `<p>${escapeHtml(part.text)}</p>`
        : `<p><a href="${escapeHtml(part.link)}">${escapeHtml(part.label)}</a></p>`,
    )
    .join('\n');
  return `<!doctype html>
<html lang="${mail.language}" dir="${rtl ? 'rtl' : 'ltr'}">
<head><meta charset="utf-8"><title>${escapeHtml(mail.subject)}</title></head>
<body style="font-family: sans-serif; color: #333;">
<h1 style="color: #4e7a2a; font-size: 22px;">${APP_NAME}</h1>
${body}
</body>
</html>
`;
}

function linksOf(mail: Mail): string[] {
  return mail.parts.flatMap((part) => ('link' in part ? [part.link] : []));
}

const DEFAULT_FROM = `${APP_NAME} <no-reply@velmora.invalid>`;

export function createMailer(settings: MailSettings): Mailer {
  const from = settings.from || DEFAULT_FROM;
  const message = (mail: Mail) => ({
    from,
    to: mail.to,
    subject: mail.subject,
    text: mailText(mail),
    html: mailHtml(mail),
    headers: { 'Content-Language': mail.language },
  });
  if (settings.smtpUrl) {
    // A registration waits for its mail: a mail server that does not answer is given up on
    // well within the app's own wait for the reply.
    const transport: Transporter = nodemailer.createTransport({
      url: settings.smtpUrl,
      connectionTimeout: 10_000,
      greetingTimeout: 10_000,
      socketTimeout: 20_000,
    } as Parameters<typeof nodemailer.createTransport>[0]);
    return {
      async send(mail) {
        await transport.sendMail(message(mail));
      },
    };
  }
  const outboxDir = settings.outboxDir;
  const transport = nodemailer.createTransport({ streamTransport: true, buffer: true });
  return {
    outboxDir,
    async send(mail) {
      const info = (await transport.sendMail(message(mail))) as { message: Buffer };
      await fs.promises.mkdir(outboxDir, { recursive: true });
      const sentAt = new Date().toISOString();
      const stem = `${sentAt.replace(/[:.]/g, '-')}-${randomFileStem().slice(0, 8)}`;
      await fs.promises.writeFile(path.join(outboxDir, `${stem}.eml`), info.message);
      const entry: OutboxEntry = {
        file: `${stem}.eml`,
        to: mail.to,
        subject: mail.subject,
        sentAt,
        language: mail.language,
        links: linksOf(mail),
      };
      await fs.promises.writeFile(path.join(outboxDir, `${stem}.json`), JSON.stringify(entry));
    },
  };
}

// The outbox's mails, newest first.
export function readOutbox(outboxDir: string): OutboxEntry[] {
  let names: string[];
  try {
    names = fs.readdirSync(outboxDir);
  } catch {
    return [];
  }
  const entries: OutboxEntry[] = [];
  for (const name of names
    .filter((file) => file.endsWith('.json'))
    .sort()
    .reverse()) {
    try {
      entries.push(JSON.parse(fs.readFileSync(path.join(outboxDir, name), 'utf8')) as OutboxEntry);
    } catch {
      // a file being written, or not one of ours
    }
  }
  return entries;
}

// The page of /dev/mail: every mail of the outbox with its links clickable.
export function outboxPage(outboxDir: string): string {
  const entries = readOutbox(outboxDir);
  const items = entries
    .map(
      (entry) => `<li>
<p><strong>${escapeHtml(entry.subject)}</strong> — ${escapeHtml(entry.to)} — ${escapeHtml(entry.sentAt)} (${entry.language})
 — <a href="/dev/mail/${encodeURIComponent(entry.file)}">.eml</a></p>
${entry.links.map((link) => `<p><a class="mail-link" href="${escapeHtml(link)}">${escapeHtml(link)}</a></p>`).join('\n')}
</li>`,
    )
    .join('\n');
  return `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><title>${APP_NAME} outbox</title>
<style>body { font-family: sans-serif; margin: 2em; } li { margin-bottom: 1em; } a { word-break: break-all; }</style>
</head>
<body>
<h1>${APP_NAME} outbox</h1>
<p>${escapeHtml(outboxDir)}</p>
${entries.length === 0 ? '<p>No mail yet.</p>' : `<ol>\n${items}\n</ol>`}
</body>
</html>
`;
}
