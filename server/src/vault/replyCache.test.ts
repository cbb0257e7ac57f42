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
    assert.equal(cache.size, 4);
  });

  it('stays within its budget, dropping the least recently used first, and skips replies too big to share it', () => {
    const cache = new ReplyCache(800);
    for (const id of ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h']) cache.set(id, 1, Buffer.alloc(100));
    cache.get('a', 1);
    cache.set('i', 1, Buffer.alloc(100));
    assert.equal(cache.size, 800);
    assert.ok(cache.has('a'), 'a was used lately');
    assert.ok(!cache.has('b'), 'b was the oldest');
    cache.set('big', 1, Buffer.alloc(101));
    assert.ok(!cache.has('big'));
  });

  it('writes the reply the phones read', () => {
    assert.deepEqual(JSON.parse(vaultReply('ab+/c=', 3).toString()), [{ blob: 'ab+/c=', rev: 3 }]);
    assert.deepEqual(JSON.parse(vaultReply('quote " and \\ slash', 1).toString()), [{ blob: 'quote " and \\ slash', rev: 1 }]);
  });
});
