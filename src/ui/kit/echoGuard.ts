/**
 * A field's defence against late echoes: an owner that sends each keystroke back through its
 * state may hand the field an older text after the user has typed on. The field remembers its
 * recent texts and ignores an incoming value it has already shown.
 */
export interface Echo {
  shown: string;
  recent: string[];
}

const MAX_RECENT = 40;

export function startEcho(value: string | undefined): Echo {
  const text = value ?? '';
  return { shown: text, recent: [text] };
}

export function typedText(echo: Echo, text: string): Echo {
  const recent = [...echo.recent, text];
  if (recent.length > MAX_RECENT) recent.splice(0, recent.length - MAX_RECENT);
  return { shown: text, recent };
}

export function receivedValue(echo: Echo, value: string): Echo {
  // An owner clears a field this way after sending or saving.
  if (value === '') return { shown: '', recent: [''] };
  if (echo.recent.includes(value)) return echo;
  return { shown: value, recent: [value] };
}
