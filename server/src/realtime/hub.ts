import crypto from 'node:crypto';

import type { Broadcast } from '../db/store.ts';

/** What travels on a channel: a member typing, or word that the trip's stored copy changed. */
export type Signal = { kind: 't'; m: string } | { kind: 'changed' };

/** One connection's side of the hub: how to hand it a signal. */
export interface Peer {
  deliver(signal: Signal): void;
}

const TOPIC = 'zelkora_typing';

interface Wire {
  /** The process that sent it, so that a process skips its own signals coming back. */
  o: string;
  c: string;
  /** The typing member; absent on a change. */
  m?: string;
  /** "changed" on a change; absent on typing, as before changes travelled here. */
  k?: 'changed';
}

function toWire(origin: string, channel: string, signal: Signal): Wire {
  return signal.kind === 'changed' ? { o: origin, c: channel, k: 'changed' } : { o: origin, c: channel, m: signal.m };
}

function fromWire(wire: Partial<Wire>): Signal | undefined {
  if (wire.k === 'changed') return { kind: 'changed' };
  return typeof wire.m === 'string' ? { kind: 't', m: wire.m } : undefined;
}

/**
 * Typing signals by channel. Peers in this process hear each other directly; with a shared
 * broadcast (PostgreSQL) every signal also goes to the other processes, which hand it to their
 * own peers of that channel.
 */
export class TypingHub {
  private readonly channels = new Map<string, Set<Peer>>();
  private readonly broadcast: Broadcast | undefined;
  private readonly origin = crypto.randomUUID();
  private unsubscribe: (() => Promise<void>) | null = null;

  constructor(broadcast?: Broadcast) {
    this.broadcast = broadcast;
  }

  async start(): Promise<void> {
    if (!this.broadcast) return;
    this.unsubscribe = await this.broadcast.subscribe(TOPIC, (text) => {
      let wire: Partial<Wire>;
      try {
        wire = JSON.parse(text) as Partial<Wire>;
      } catch {
        return;
      }
      const signal = fromWire(wire);
      if (wire.o === this.origin || typeof wire.c !== 'string' || !signal) return;
      this.deliverLocal(wire.c, signal, null);
    });
  }

  join(channel: string, peer: Peer): void {
    let peers = this.channels.get(channel);
    if (!peers) {
      peers = new Set();
      this.channels.set(channel, peers);
    }
    peers.add(peer);
  }

  leave(channel: string, peer: Peer): void {
    const peers = this.channels.get(channel);
    if (!peers) return;
    peers.delete(peer);
    if (peers.size === 0) this.channels.delete(channel);
  }

  /** Sends a signal to every other member of the channel, wherever it is connected; never back to the sender. */
  publish(channel: string, signal: Signal, from: Peer): void {
    this.deliverLocal(channel, signal, from);
    if (this.broadcast) {
      // A lost signal costs little: the next keystroke sends another, and the phones pull on a timer anyway.
      this.broadcast.publish(TOPIC, JSON.stringify(toWire(this.origin, channel, signal))).catch(() => {});
    }
  }

  private deliverLocal(channel: string, signal: Signal, from: Peer | null): void {
    for (const peer of this.channels.get(channel) ?? []) {
      if (peer !== from) peer.deliver(signal);
    }
  }

  async stop(): Promise<void> {
    await this.unsubscribe?.();
    this.channels.clear();
  }
}
