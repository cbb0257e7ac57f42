/*
 * Exercises the in-memory reply cache and the reply encoder directly, with no server or database.
 * Revisions and stamps are handed in by hand, and calls on `watcher` stand in for the database's
 * news, so each step of a race can be put in a fixed order. The nested suite starts from a cache
 * whose news already flows; the cases outside it run on one that was never told so.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { ReplyCache, vaultReply } from './replyCache.ts';

describe('reply cache', () => {
  it('gives a reply only for the revision it was made from', () => {
    const cache = new ReplyCache(1000);
    cache.set('a', 3, Buffer.from('three'));
    assert.equal(cache.get('a', 3)?.toString(), 'three');
    assert.equal(cache.get('a', 4), undefined);
    cache.set('a', 4, Buffer.from('four'));
    assert.equal(cache.get('a', 3), undefined);
    // Size counts reply bytes, not entries: the four of "four", since storing revision 4 first
    // removed revision 3 and its five bytes.
    assert.equal(cache.size, 4);
  });

  it('stays within its budget, dropping the least recently used first, and skips replies too big to share it', () => {
    const cache = new ReplyCache(800);
    for (const id of ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h']) cache.set(id, 1, Buffer.alloc(100));
    // The cache is exactly full at 8 × 100 bytes. This read moves `a` to the young end, so the
    // ninth reply (900 bytes) pushes out `b` and brings the total back to 800.
    cache.get('a', 1);
    cache.set('i', 1, Buffer.alloc(100));
    assert.equal(cache.size, 800);
    assert.ok(cache.has('a'), 'a was used lately');
    assert.ok(!cache.has('b'), 'b was the oldest');
    // An eighth of 800 is 100, so 101 bytes is the smallest reply refused.
    cache.set('big', 1, Buffer.alloc(101));
    assert.ok(!cache.has('big'));
  });

  for (const [blob, rev] of [
    ['ab+/c=', 3],
    ['', 1],
    ['quote " and \\ slash', 1],
    ['only a \\ slash', 2],
    ['~ tilde and space', 4],
    ['زلكورا ✓ 🧳', 12],
    ['line\nbreak', 7],
  ] as const) {
    it(`writes the reply the phones read for ${JSON.stringify(blob)}`, () => {
      assert.deepEqual(JSON.parse(vaultReply(blob, rev).toString('utf8')), [{ blob, rev }]);
      // The `printable` flag is a promise by the caller: the quick path writes one byte per
      // character, which would garble text outside ASCII. So it is tried only on blobs that keep
      // the promise; quotes and backslashes are still allowed.
      if (/^[\x20-\x7e]*$/.test(blob)) assert.deepEqual(JSON.parse(vaultReply(blob, rev, true).toString('utf8')), [{ blob, rev }]);
    });
  }

  describe('while the news of stored revisions flows', () => {
    const listening = () => {
      const cache = new ReplyCache(1000);
      cache.watcher.listening();
      return cache;
    };

    it('serves without a check only copies read while it flowed, with nothing newer heard', () => {
      const cache = listening();
      cache.set('a', 1, Buffer.from('one'), cache.stamp(), 3);
      assert.equal(cache.current('a')?.bytes.toString(), 'one');
      cache.watcher.changed('a', 1);
      assert.equal(cache.current('a')?.bytes.toString(), 'one', 'its own revision changes nothing');
      assert.equal(cache.currentSize('a'), 3, 'the stored length is known as long as the copy is current');
      cache.watcher.changed('a', 2);
      assert.equal(cache.current('a'), undefined);
      assert.equal(cache.currentSize('a'), undefined);
      assert.equal(cache.heard('a'), 2);
      assert.ok(!cache.has('a'), 'an older copy is dropped');
    });

    it('does not trust a slow read that comes back older than news heard meanwhile', () => {
      const cache = listening();
      const stamp = cache.stamp();
      cache.watcher.changed('a', 5);
      cache.set('a', 4, Buffer.from('four'), stamp);
      // Revision 4 is below the 5 already heard, so the copy was stored with epoch -1.
      assert.equal(cache.current('a'), undefined);
      // A check that finds revision 4 current is not believed either; one that finds 5 is.
      assert.equal(cache.get('a', 4, cache.stamp())?.toString(), 'four');
      assert.equal(cache.current('a'), undefined);
      cache.set('a', 5, Buffer.from('five'), cache.stamp());
      assert.equal(cache.current('a')?.bytes.toString(), 'five');
    });

    for (const [name, gap] of [
      ['lost', (cache: ReplyCache) => cache.watcher.lost()],
      ['lost and back', (cache: ReplyCache) => (cache.watcher.lost(), cache.watcher.listening())],
    ] as const) {
      it(`checks every copy again once the news was ${name}, until a check under flowing news`, () => {
        const cache = listening();
        const before = cache.stamp();
        cache.set('a', 1, Buffer.from('one'), before);
        const during = cache.stamp();
        // Both stamps were taken in epoch 1. Losing the news makes it 2 and getting it back makes
        // it 3, so neither stamp matches again.
        gap(cache);
        assert.equal(cache.current('a'), undefined);
        // A check begun before the gap proves nothing about the time after it.
        cache.get('a', 1, during);
        assert.equal(cache.current('a'), undefined);
        cache.get('a', 1, cache.stamp());
        assert.equal(cache.current('a')?.bytes.toString() ?? null, name === 'lost' ? null : 'one');
      });
    }
  });

  it('never serves without a check where there is no news (one database file)', () => {
    const cache = new ReplyCache(1000);
    // With no listening call, `stamp` gives -1, which `set` and `get` do not take as proof of
    // freshness.
    cache.set('a', 1, Buffer.from('one'), cache.stamp());
    assert.equal(cache.current('a'), undefined);
    assert.equal(cache.get('a', 1, cache.stamp())?.toString(), 'one');
    assert.equal(cache.current('a'), undefined);
  });
});
