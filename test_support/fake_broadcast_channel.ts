import type { HandoverChannel } from '../src/platform/deep_link_tab_handover';

/** Channels of one name in several tabs: a message reaches every other channel a task later. */
export class FakeChannelBus {
  readonly channels = new Set<FakeChannel>();
  readonly log: unknown[] = [];
  open(): FakeChannel {
    const channel = new FakeChannel(this);
    this.channels.add(channel);
    return channel;
  }
}

export class FakeChannel implements HandoverChannel {
  onmessage: ((event: { data: unknown }) => void) | null = null;
  closed = false;
  constructor(private readonly bus: FakeChannelBus) {}
  postMessage(message: unknown): void {
    if (this.closed) throw new Error('InvalidStateError');
    // Structured clone: the receiver never shares an object with the sender.
    const data = JSON.parse(JSON.stringify(message)) as unknown;
    this.bus.log.push(data);
    for (const other of this.bus.channels) {
      if (other === this || other.closed) continue;
      setTimeout(() => other.onmessage?.({ data }), 0);
    }
  }
  close(): void {
    this.closed = true;
    this.bus.channels.delete(this);
  }
}
