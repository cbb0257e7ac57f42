import crypto from 'node:crypto';

import type { Broadcast } from '../db/store.ts';

/** One connection's side of the hub: how to hand it a signal. */
export interface Peer {
  deliver(memberId: string): void;
}

const TOPIC = 'zelkora_typing';

interface Wire {
  /** The process that sent it, so that a process skips its own signals coming back. */
  o: string;
  c: string;
  m: string;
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
      if (wire.o === this.origin || typeof wire.c !== 'string' || typeof wire.m !== 'string') return;
      this.deliverLocal(wire.c, wire.m, null);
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
  publish(channel: string, memberId: string, from: Peer): void {
    this.deliverLocal(channel, memberId, from);
    if (this.broadcast) {
      const wire: Wire = { o: this.origin, c: channel, m: memberId };
      // A lost typing signal costs nothing; the next keystroke sends another.
      this.broadcast.publish(TOPIC, JSON.stringify(wire)).catch(() => {});
    }
  }

  private deliverLocal(channel: string, memberId: string, from: Peer | null): void {
    for (const peer of this.channels.get(channel) ?? []) {
      if (peer !== from) peer.deliver(memberId);
    }
  }

  async stop(): Promise<void> {
    await this.unsubscribe?.();
    this.channels.clear();
  }
}
