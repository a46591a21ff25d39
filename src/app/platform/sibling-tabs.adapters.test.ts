/*
 * Tests the announcement between tabs on two linked fake channels. A start announced on one end
 * passes synchronously through the peer's listeners to the handler, so the count can be checked
 * right after the call.
 */
import { BroadcastSiblingTabs, TabChannel } from './sibling-tabs.adapters';

/** Two ends of one channel: what one posts the other receives, as a BroadcastChannel does. */
class FakeChannel implements TabChannel {
  peer: FakeChannel | undefined;
  readonly posted: unknown[] = [];
  private readonly listeners = new Set<(event: MessageEvent) => void>();

  postMessage(message: unknown): void {
    this.posted.push(message);
    this.peer?.receive(message);
  }
  addEventListener(_type: 'message', listener: (event: MessageEvent) => void): void {
    this.listeners.add(listener);
  }
  removeEventListener(_type: 'message', listener: (event: MessageEvent) => void): void {
    this.listeners.delete(listener);
  }
  receive(data: unknown): void {
    // Walks a copy, so a listener that unsubscribes while handling a message cannot disturb the
    // loop.
    for (const listener of [...this.listeners]) listener({ data } as MessageEvent);
  }
}

describe('BroadcastSiblingTabs', () => {
  it('tells the other tab of a start, and acts only on the message it knows', () => {
    const [a, b] = [new FakeChannel(), new FakeChannel()];
    // Linked one way: what a posts reaches b, while posts on b reach nobody.
    a.peer = b;
    const [here, there] = [new BroadcastSiblingTabs(a), new BroadcastSiblingTabs(b)];
    let heard = 0;
    const stop = there.onOtherPlaying(() => heard++);
    here.announcePlaying();
    expect(heard).toBe(1);
    // Each value fails the shape check: null, two primitives, an object without a kind and one
    // with another kind. The count therefore stays at 1.
    for (const junk of [null, 'playing', 42, {}, { kind: 'stopped' }]) b.receive(junk);
    expect(heard).toBe(1);
    stop();
    here.announcePlaying();
    expect(heard).toBe(1);
  });

  it('without a channel, or with one that refuses to post, a tab plays on its own', () => {
    const alone = new BroadcastSiblingTabs(undefined);
    expect(() => alone.announcePlaying()).not.toThrow();
    expect(() => alone.onOtherPlaying(() => undefined)()).not.toThrow();
    const closed = new FakeChannel();
    // Replaces the method on this instance alone, throwing as a closed BroadcastChannel does.
    closed.postMessage = () => {
      throw new DOMException('closed', 'InvalidStateError');
    };
    expect(() => new BroadcastSiblingTabs(closed).announcePlaying()).not.toThrow();
  });
});
