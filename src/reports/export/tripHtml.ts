/*
 * Turns a trip into one self-contained HTML string with its styles inline. `buildTripHtml` pushes
 * fragments into `parts` in page order and wraps them in the document at the end, so the order of
 * the pushes is the order on the page. Totals and settlement values come from the money and
 * figures helpers; this code formats them and chooses wording and colour. Text must be escaped
 * exactly once on its way in: `th` and `tile` do it themselves, while `td` expects finished HTML.
 */
import { collected, fmt, paidInBy, paymentsOf, spendingOf, spent } from '#/money';
import type { Trip } from '#/model/trip';

import { byTime, nameById, settleValues } from './figures';
import type { ExportLabels } from './labels';

/** Below this size a settlement value is no money either way. */
const SQUARE = 0.01;

/** Text from the trip or the labels, safe inside an element or a quoted attribute. */
export function escapeHtml(text: string | undefined): string {
  // The ampersand must be replaced first, or the "&" of a fresh "&lt;" would be escaped again and
  // the reader would see "&lt;". Single quotes are left as they are, so attributes holding this
  // text need double quotes. A missing value gives an empty string.
  return String(text ?? '').replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/**
 * Follows the locale and time zone of the running device, not the language of the labels.
 */
const date = (time: number) => new Date(time).toLocaleDateString();

const STYLE = `
  * { box-sizing: border-box; }
  body { font-family: Roboto, "Noto Sans", "Noto Naskh Arabic", "DejaVu Sans", Arial, sans-serif; color: #1d2a28; margin: 28px; font-size: 12px; }
  .brand { display: flex; justify-content: space-between; align-items: baseline; gap: 16px; border-bottom: 2px solid #1B7669; padding-bottom: 8px; }
  h1 { font-size: 22px; margin: 0; }
  h1 .ar { color: #86641F; font-size: 14px; font-weight: 600; }
  .report { color: #1B7669; font-weight: 700; }
  .sub { color: #5b6b68; margin: 6px 0 14px; }
  .tiles { display: flex; gap: 10px; margin-bottom: 8px; }
  .tile { flex: 1; border: 1px solid #d5dedb; border-radius: 10px; padding: 10px; }
  .tile b { display: block; font-size: 16px; }
  .tile span { color: #5b6b68; }
  h2 { font-size: 15px; margin: 18px 0 6px; color: #1B7669; }
  table { width: 100%; border-collapse: collapse; }
  th, td { padding: 5px 6px; border-bottom: 1px solid #e3e9e7; text-align: start; vertical-align: top; }
  th { color: #5b6b68; font-weight: 600; }
  [dir="rtl"] th { text-align: right; }
  .num { white-space: nowrap; }
  .pos { color: #2E7A52; font-weight: 700; }
  .neg { color: #A8442F; font-weight: 700; }
  .fx { color: #5b6b68; font-size: 10px; }
  .foot { margin-top: 22px; color: #8a9895; font-size: 10px; }
`;

const row = (cells: string[]) => `<tr>${cells.join('')}</tr>`;
/**
 * Inserts `html` unchanged, so callers escape text first. That is what lets an expense cell hold
 * an amount followed by a nested element.
 */
const td = (html: string, cls?: string) => (cls ? `<td class="${cls}">${html}</td>` : `<td>${html}</td>`);
const th = (text: string) => `<th>${escapeHtml(text)}</th>`;

function tile(figure: string, label: string): string {
  return `<div class="tile"><b>${escapeHtml(figure)}</b><span>${escapeHtml(label)}</span></div>`;
}

/** The printable report of a trip, as one HTML document written in the labels' language. */
export function buildTripHtml(trip: Trip, labels: ExportLabels, now: number = Date.now()): string {
  // A trip with any mode other than "split" is reported as a pot.
  const pot = trip.mode !== 'split';
  // The result is already escaped and goes straight into `td`. Passing it to `tile` or `th` would
  // escape the currency twice.
  const money = (value: number) => escapeHtml(`${fmt(value)} ${labels.currency}`);
  // Goes negative when more was spent than collected. A split trip computes it too but does not
  // show it.
  const inPot = collected(trip) - spent(trip);
  const parts: string[] = [];

  parts.push(
    `<div class="brand"><h1>${escapeHtml(trip.name)} <span class="ar">· Zelkora زلكورا</span></h1>` +
      `<div class="report">${escapeHtml(labels.report)}</div></div>`,
    `<div class="sub">${escapeHtml(`${trip.destination ?? ''} · ${date(trip.createdAt)}`)}</div>`,
  );

  // The figures are put together without `money` because `tile` escapes them itself.
  const tiles = [tile(`${fmt(collected(trip))} ${labels.currency}`, labels.collected), tile(`${fmt(spent(trip))} ${labels.currency}`, labels.spent)];
  if (pot) tiles.push(tile(`${fmt(inPot)} ${labels.currency}`, labels.inPot));
  parts.push(`<div class="tiles">${tiles.join('')}</div>`);

  // A split trip keeps the second column but leaves it empty, so header and rows have two cells in
  // both modes.
  parts.push(
    `<h2>${escapeHtml(labels.members)}</h2><table>`,
    row([th(labels.members), pot ? th(labels.paidIn) : th('')]),
    ...trip.members.map((m) =>
      row([td(escapeHtml(m.name + (m.isLeader ? ' ★' : ''))), pot ? td(money(paidInBy(trip, m.id)), 'num') : td('')]),
    ),
    '</table>',
  );

  if (trip.contributions.length > 0) {
    parts.push(
      `<h2>${escapeHtml(labels.payments)}</h2><table>`,
      row([th(labels.date), th(labels.members), th(''), th(labels.amount), th(''), th(labels.note)]),
      ...byTime(trip.contributions).map((c) => {
        // The method is added only to a paid contribution, as in "✓ Paid · Cash"; an unpaid one
        // shows just its tag.
        const status = c.paid ? `✓ ${labels.paidTag}${c.method ? ` · ${c.method}` : ''}` : labels.unpaidTag;
        return row([
          td(escapeHtml(date(c.at))),
          td(escapeHtml(nameById(trip, c.memberId) ?? '—')),
          td(escapeHtml(c.kind)),
          td(money(c.amount), 'num'),
          td(escapeHtml(status)),
          td(escapeHtml(c.note)),
        ]);
      }),
      '</table>',
    );
  }

  // Settle payments moved money between members; they are listed as payments, not as spending.
  const settled = paymentsOf(trip);
  // These rows get a table of their own under the same heading as the contributions, with the
  // label where the other has member and kind. A trip that has both kinds shows the heading twice.
  if (settled.length > 0) {
    parts.push(
      `<h2>${escapeHtml(labels.payments)}</h2><table>`,
      row([th(labels.date), th(''), th(labels.amount), th(labels.by), th(labels.note)]),
      ...byTime(settled).map((e) =>
        row([
          td(escapeHtml(date(e.at))),
          td(escapeHtml(e.label)),
          td(money(e.amount), 'num'),
          td(escapeHtml(nameById(trip, e.paidBy) ?? '—')),
          td(escapeHtml(e.note)),
        ]),
      ),
      '</table>',
    );
  }

  // Takes the expenses without the settle payments, so a repayment between members is not listed
  // as a cost.
  const spending = spendingOf(trip);
  if (spending.length > 0) {
    parts.push(
      `<h2>${escapeHtml(labels.expenses)}</h2><table>`,
      row([th(labels.date), th(''), th(labels.amount), th(labels.by), th(labels.note)]),
      ...byTime(spending).map((e) => {
        // An expense of 955 paid as 100 OMR gets the extra line "100 OMR × 9.550". The rate always
        // has three decimals.
        const fx = e.fx ? `<div class="fx">${escapeHtml(`${fmt(e.fx.amount)} ${e.fx.cur} × ${Number(e.fx.rate).toFixed(3)}`)}</div>` : '';
        // The payer falls back to whoever added the expense, and to a dash when neither gives a
        // name.
        return row([
          td(escapeHtml(date(e.at))),
          td(escapeHtml(e.label)),
          td(money(e.amount) + fx, 'num'),
          td(escapeHtml(nameById(trip, e.paidBy ?? e.addedBy) ?? '—')),
          td(escapeHtml(e.note)),
        ]);
      }),
      '</table>',
    );
  }

  parts.push(
    `<h2>${escapeHtml(labels.settle)}</h2><table>`,
    ...settleValues(trip).map(({ name, value }) => {
      // Positive means the member gets money back, negative that they owe: 166.67 is toned "pos",
      // -333.33 "neg", and 0.004 gets no tone.
      const tone = value > SQUARE ? ' pos' : value < -SQUARE ? ' neg' : '';
      const status = Math.abs(value) < SQUARE ? labels.allSquare : value > 0 ? labels.getsBack : labels.stillOwes;
      // The amount is printed without its sign, because the status text already says which way the
      // money goes.
      return row([td(escapeHtml(name)), td(money(Math.abs(value)), `num${tone}`), td(escapeHtml(status))]);
    }),
    '</table>',
  );

  // Taken from the `now` argument, so a caller that passes a fixed time gets a repeatable footer.
  const stamp = new Date(now);
  parts.push(`<div class="foot">${escapeHtml(`${labels.generated} · ${stamp.toLocaleDateString()} ${stamp.toLocaleTimeString()}`)}</div>`);

  // The direction set here also drives the table cells, whose `text-align: start` follows it. The
  // charset is declared ahead of the title, so Arabic text reads correctly when the HTML is opened
  // as a file.
  return (
    `<!DOCTYPE html><html dir="${labels.rtl ? 'rtl' : 'ltr'}"><head><meta charset="utf-8">` +
    `<meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(trip.name)}</title>` +
    `<style>${STYLE}</style></head><body>${parts.join('\n')}</body></html>`
  );
}
