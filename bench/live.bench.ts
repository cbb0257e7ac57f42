/**
 * Two costs of keeping an open shared trip in step, on loopback against the real server:
 *
 * - save to figure: from a bill saved on one phone to its figure on another phone that has the
 *   trip open (median of 20), against the yardstick of the least such a save can take, a push
 *   followed at once by the other phone's own pull. Goal: under 1.5 s, where the timed pull alone
 *   takes 4 s on average.
 * - idle cost: the bytes a minute of one open trip moves while nothing changes (a pull every 8
 *   seconds, through a counting proxy), against the trip's sealed size and against the same pulls
 *   made the old way, without naming the copy held. Goal: well under one copy a minute.
 */
import net from 'node:net';

import WebSocket from 'ws';

import type { Expense, Trip } from '#/model/trip';
import { splitBalances } from '#/money';
import { rpc } from '#/sync/backend';
import { joinTripChannel, type SocketLike } from '#/sync/channel';
import { PULL_EVERY_MS } from '#/sync/engine';
import { makeCode, pushTrip } from '#/sync/remote';
import { startRealServer } from '#/sync/testing/realServer';
import { SyncPhone } from '#/sync/testing/syncPhone';
import { sealTrip, vaultFor } from '#/sync/vault';

import { median } from './timing';

const socket = (url: string) => new WebSocket(url) as unknown as SocketLike;
const live = (code: string, handlers: Parameters<typeof joinTripChannel>[1]) => joinTripChannel(code, handlers, { socket });

function tripWith(bills: number): Trip {
  const members = Array.from({ length: 6 }, (_, i) => ({ id: `m${i}`, name: `Member ${i}`, isLeader: i === 0 }));
  const expenses: Expense[] = Array.from({ length: bills }, (_, i) => ({
    id: `e${i}`,
    label: `Dinner at the harbour, night ${i}`,
    amount: 100 + (i % 37),
    at: 1_700_000_000_000 + i * 3_600_000,
    paidBy: `m${i % 6}`,
  }));
  return {
    id: `bench-${makeCode()}`,
    name: 'Grand tour of Oman',
    destination: 'Muscat → Salalah',
    mode: 'split',
    myMemberId: 'm0',
    members,
    budget: [],
    contributions: [],
    expenses,
    status: 'active',
    createdAt: 1,
    updatedAt: Date.now() - 60000,
    code: makeCode(),
  };
}

/** Resolves when `check` holds for the phone's copy, checked on every store into it. */
function whenStored(phone: SyncPhone, id: string, check: (trip: Trip) => boolean): Promise<void> {
  const replace = phone.host.replace;
  return new Promise((resolve) => {
    phone.host.replace = (tripId, change) => {
      replace(tripId, change);
      if (phone.has(id) && check(phone.trip(id))) {
        phone.host.replace = replace;
        resolve();
      }
    };
  });
}

const owedTo = (trip: Trip, memberId: string) => splitBalances(trip).find((b) => b.memberId === memberId)!.net;

async function saveToFigure(): Promise<{ live: number; yardstick: number }> {
  const t = tripWith(40);
  await pushTrip(t);
  const saver = new SyncPhone([t], { joinChannel: live });
  const reader = new SyncPhone([{ ...t, myMemberId: 'm1' }], { joinChannel: live });
  const stops = [saver.engine.follow(t.id, t.code!, () => saver.host), reader.engine.follow(t.id, t.code!, () => reader.host)];
  await new Promise((resolve) => setTimeout(resolve, 500));
  const liveTimes: number[] = [];
  const yardTimes: number[] = [];
  try {
    for (let round = 0; round < 20; round++) {
      for (const mode of ['live', 'yardstick'] as const) {
        const before = owedTo(reader.trip(t.id), 'm2');
        const bill: Expense = { id: `${mode}${round}`, label: 'Kayaks', amount: 90, at: Date.now(), paidBy: 'm2' };
        const seen = whenStored(reader, t.id, (trip) => owedTo(trip, 'm2') !== before);
        const start = performance.now();
        await saver.edit(t.id, (x) => ({ ...x, expenses: [...x.expenses, bill] }));
        if (mode === 'yardstick') await reader.pull(t.id);
        await seen;
        (mode === 'live' ? liveTimes : yardTimes).push(performance.now() - start);
      }
    }
  } finally {
    for (const stop of stops) stop();
  }
  return { live: median(liveTimes), yardstick: median(yardTimes) };
}

/** A loopback proxy to the server that counts every byte both ways. */
async function countingProxy(target: string): Promise<{ url: string; bytes: () => number; close: () => Promise<void> }> {
  const { port, hostname } = new URL(target);
  let bytes = 0;
  const sockets = new Set<net.Socket>();
  const proxy = net.createServer((client) => {
    const upstream = net.connect(Number(port), hostname);
    sockets.add(client).add(upstream);
    client.on('data', (chunk) => (bytes += chunk.length));
    upstream.on('data', (chunk) => (bytes += chunk.length));
    client.pipe(upstream).pipe(client);
    const end = () => {
      client.destroy();
      upstream.destroy();
    };
    client.on('error', end).on('close', end);
    upstream.on('error', end).on('close', end);
  });
  await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
  const address = proxy.address() as net.AddressInfo;
  return {
    url: `http://127.0.0.1:${address.port}`,
    bytes: () => bytes,
    close: () => {
      for (const s of sockets) s.destroy();
      return new Promise((resolve) => proxy.close(() => resolve()));
    },
  };
}

async function idleCost(serverUrl: string): Promise<{ perMinute: number; sealed: number; oldWay: number }> {
  const t = tripWith(400);
  await pushTrip(t);
  const { id, key } = await vaultFor(t.code!);
  const sealed = (await sealTrip(t, key)).length;
  const proxy = await countingProxy(serverUrl);
  process.env.EXPO_PUBLIC_BACKEND_URL = proxy.url;
  const pulls = 15;
  try {
    const phone = new SyncPhone([t]);
    await phone.pull(t.id);
    const start = proxy.bytes();
    for (let i = 0; i < pulls; i++) await phone.pull(t.id);
    const conditional = (proxy.bytes() - start) / pulls;
    const before = proxy.bytes();
    for (let i = 0; i < pulls; i++) await (await rpc('vault_get', { p_id: id })).text();
    const unconditional = (proxy.bytes() - before) / pulls;
    const perMinute = (60000 / PULL_EVERY_MS) * conditional;
    return { perMinute, sealed, oldWay: (60000 / PULL_EVERY_MS) * unconditional };
  } finally {
    process.env.EXPO_PUBLIC_BACKEND_URL = serverUrl;
    await proxy.close();
  }
}

export default async function liveBench(): Promise<Record<string, number>> {
  const saved = { url: process.env.EXPO_PUBLIC_BACKEND_URL, key: process.env.EXPO_PUBLIC_BACKEND_KEY };
  const server = await startRealServer();
  process.env.EXPO_PUBLIC_BACKEND_URL = server.url;
  process.env.EXPO_PUBLIC_BACKEND_KEY = server.key;
  try {
    const figure = await saveToFigure();
    const idle = await idleCost(server.url);
    return {
      'save to figure on another open phone, median of 20, ms (goal < 1500)': figure.live,
      'save to figure / push then pull at once': figure.live / figure.yardstick,
      'save to figure / average wait of the 8 s pull alone': figure.live / (PULL_EVERY_MS / 2),
      'idle bytes per minute of an open trip, bytes': idle.perMinute,
      [`idle bytes per minute / sealed size of ${Math.round(idle.sealed / 1024)} KB (goal well under 1)`]: idle.perMinute / idle.sealed,
      'idle bytes per minute / the same pulls without naming the copy held': idle.perMinute / idle.oldWay,
    };
  } finally {
    await server.close();
    for (const [name, value] of [
      ['EXPO_PUBLIC_BACKEND_URL', saved.url],
      ['EXPO_PUBLIC_BACKEND_KEY', saved.key],
    ] as const) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
}
