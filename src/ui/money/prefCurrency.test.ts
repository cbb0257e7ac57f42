// Each test starts a new app run: fresh module state, so the loader and the store start empty.
function freshRun() {
  // Must come before both loads below, so that the kv returned here is the same new instance that
  // prefCurrency uses.
  jest.resetModules();
  const pref = jest.requireActual<typeof import('./prefCurrency')>('./prefCurrency');
  const { kv } = jest.requireActual<typeof import('#/platform/kv')>('#/platform/kv');
  return { ...pref, kv };
}

describe('the preferred currency', () => {
  it.each([
    ['a stored code of ours', 'USD', 'USD'],
    ['a code that is not one of the twelve', 'XYZ', 'AED'],
    ['nothing stored', null, 'AED'],
  ])('starts from %s', async (_name, stored, expected) => {
    const { loadPrefCurrency, getPrefCurrency, kv } = freshRun();
    // The null case skips the write and leaves the key absent.
    if (stored) await kv.set('kuvessa:cur', stored);
    expect(await loadPrefCurrency()).toBe(expected);
    // Loading also fills the store, so the getter needs no await afterwards.
    expect(getPrefCurrency()).toBe(expected);
  });

  it('starts from AED when the read fails', async () => {
    const { loadPrefCurrency, kv } = freshRun();
    jest.spyOn(kv, 'get').mockRejectedValue(new Error('disk'));
    expect(await loadPrefCurrency()).toBe('AED');
  });

  it('stores a choice, which wins over a read still under way', async () => {
    const { loadPrefCurrency, getPrefCurrency, setPrefCurrency, kv } = freshRun();
    await kv.set('kuvessa:cur', 'USD');
    // Left unawaited on purpose, so the choice is made while the read is still pending.
    const reading = loadPrefCurrency();
    await setPrefCurrency('EUR');
    // Lets the read finish first; a late 'USD' replacing the choice would show up in the next
    // check.
    await reading;
    expect(getPrefCurrency()).toBe('EUR');
    expect(await kv.get('kuvessa:cur')).toBe('EUR');
  });
});
