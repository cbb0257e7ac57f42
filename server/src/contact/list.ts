import type { ContactRow } from '../db/accounts.ts';

/** Contact messages as the admin command prints them: a line about the sender, then the message indented. */
export function formatContacts(rows: ContactRow[]): string {
  if (rows.length === 0) return 'No contact messages.\n';
  return rows
    .map((row) => {
      const sender = row.userId ? `${row.name ?? '(no name)'} <${row.email ?? 'no address'}> account ${row.userId}` : 'signed out';
      const body = row.message.split('\n').map((line) => `    ${line}`).join('\n');
      return `${new Date(row.createdAt).toISOString()}  ${sender}\n${body}\n`;
    })
    .join('\n');
}
