import { PERSISTED } from '#/model/persisted';
import { isCurrency, LEDGER_CURRENCY, type CurrencyCode } from '#/model/currencyCodes';
import { kvGetOrNull, kvSetQuietly } from '#/platform/kv';

const { currency: STORED } = PERSISTED;

let preferred: CurrencyCode = LEDGER_CURRENCY;
let chosenThisRun = false;
let loading: Promise<CurrencyCode> | null = null;

/**
 * Reads the stored preferred currency once per run (the app root starts it at launch). A stored
 * text that is not one of our codes, or a failed read, leaves AED; a choice made while the read
 * was under way wins over it.
 */
export function loadPrefCurrency(): Promise<CurrencyCode> {
  loading ??= kvGetOrNull(STORED.key).then((stored) => {
    if (!chosenThisRun) preferred = STORED.read(stored);
    return preferred;
  });
  return loading;
}

/** The currency new expenses start in. */
export function getPrefCurrency(): CurrencyCode {
  void loadPrefCurrency();
  return preferred;
}

/** Makes a currency the preferred one and stores it; a failed write still holds for this run. */
export async function setPrefCurrency(code: CurrencyCode): Promise<void> {
  if (!isCurrency(code)) return;
  preferred = code;
  chosenThisRun = true;
  await kvSetQuietly(STORED.key, STORED.write(code));
}
