/*
 * Pins down the emitter's contract (call order, removal of one or all listeners, removal during an
 * emit) and checks that the channel wrapper can be called without the desktop shell. Each bus test
 * builds its own `EventBus`, so no listeners leak between tests or into the shared `Bus`.
 */
import { describe, expect, it } from 'vitest';
import { EventBus } from './bus';
import { ipcChannel, isDesktopShell } from './ipcChannel';

describe('the bus', () => {
  it('calls listeners in the order they were added, and removes one or all', () => {
    const bus = new EventBus<{ getNewList: []; uploderList: [boolean] }>();
    const seen: string[] = [];
    const a = () => seen.push('a');
    const b = () => seen.push('b');
    // Emitting before anyone listens must neither throw nor be replayed to later listeners.
    bus.emit('getNewList');
    bus.on('getNewList', a);
    bus.on('getNewList', b);
    bus.emit('getNewList');
    bus.off('getNewList', a);
    bus.emit('getNewList');
    bus.on('uploderList', (open) => seen.push(`open ${open}`));
    bus.off('getNewList');
    bus.emit('getNewList');
    bus.emit('uploderList', true);
    // The first "a", "b" come from the emit with both listeners, the second "b" from the one after
    // `a` was removed; the emit after the full removal adds nothing.
    expect(seen).toEqual(['a', 'b', 'b', 'open true']);
  });

  it('keeps calling the rest when a listener removes itself while running', () => {
    const bus = new EventBus<{ stopNotice: [string] }>();
    const seen: string[] = [];
    const once = () => {
      seen.push('once');
      // Removal shortens the live list in mid-emit; without the copy that `emit` loops over, the
      // next listener would be skipped.
      bus.off('stopNotice', once);
    };
    bus.on('stopNotice', once);
    bus.on('stopNotice', (v) => seen.push(v));
    bus.emit('stopNotice', 'stopNotice');
    bus.emit('stopNotice', 'stopNotice');
    expect(seen).toEqual(['once', 'stopNotice', 'stopNotice']);
  });
});

describe('the channel wrapper outside the shell', () => {
  it('does nothing and says so', () => {
    expect(isDesktopShell()).toBe(false);
    expect(() => {
      ipcChannel.send('appReady');
      ipcChannel.listen('startApp', () => undefined);
      ipcChannel.stopListening('startApp');
    }).not.toThrow();
  });
});
