/*
 * Fixes how the event channel behaves: handlers are kept by event name, and emit passes its
 * arguments to those registered when it started, in the order they were added. Each test builds
 * its own channel, so no handler carries over. The delicate cases are those where handlers change
 * or throw around an emit.
 */
import { describe, expect, it, vi } from 'vitest';
import { createEventChannel } from '@/platform/events';

describe('event channel', () => {
  it('calls every handler of an event with the arguments, in order', () => {
    const channel = createEventChannel();
    const calls: string[] = [];
    channel.on('onLogin', (...args) => calls.push(`a:${args.join(',')}`));
    channel.on('onLogin', (...args) => calls.push(`b:${args.join(',')}`));
    // Listens to another event, so its absence from calls shows that names are kept apart.
    channel.on('other', () => calls.push('other'));
    channel.emit('onLogin', 1, 'x');
    expect(calls).toEqual(['a:1,x', 'b:1,x']);
  });

  it('runs a once handler a single time', () => {
    const channel = createEventChannel();
    const handler = vi.fn();
    channel.once('doConfirm', handler);
    channel.emit('doConfirm');
    channel.emit('doConfirm');
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('removes one handler, a once handler before it ran, or all handlers of an event', () => {
    const channel = createEventChannel();
    const kept = vi.fn();
    const removed = vi.fn();
    const onceRemoved = vi.fn();
    channel.on('update', kept);
    channel.on('update', removed);
    channel.once('update', onceRemoved);
    channel.off('update', removed);
    // The function given to once must be enough to remove it again, even if the channel stores it
    // wrapped.
    channel.off('update', onceRemoved);
    channel.emit('update');
    expect(kept).toHaveBeenCalledTimes(1);
    expect(removed).not.toHaveBeenCalled();
    expect(onceRemoved).not.toHaveBeenCalled();
    // Without a handler, off clears the whole event, so the count of kept stays at 1 after the
    // next emit.
    channel.off('update');
    channel.emit('update');
    expect(kept).toHaveBeenCalledTimes(1);
  });

  it('keeps calling the other handlers when one fails', () => {
    const channel = createEventChannel();
    // Silences the expected report and lets the test check that the failure was logged, not
    // swallowed.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const after = vi.fn();
    channel.on('e', () => {
      throw new Error('boom');
    });
    // Registered second on purpose: it is reached only if the exception before it is contained.
    channel.on('e', after);
    channel.emit('e');
    expect(after).toHaveBeenCalledTimes(1);
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });

  it('does not call a handler added while the event is being sent', () => {
    const channel = createEventChannel();
    const late = vi.fn();
    // If emit walked the live list, late would already run in the first round. The second emit
    // registers it again while running, yet still calls it once.
    channel.on('e', () => channel.on('e', late));
    channel.emit('e');
    expect(late).not.toHaveBeenCalled();
    channel.emit('e');
    expect(late).toHaveBeenCalledTimes(1);
  });

  it('refuses a handler that is not a function', () => {
    const channel = createEventChannel();
    // The mistake surfaces at registration, close to the wrong call, not at some later emit.
    expect(() => channel.on('e', 'nope' as unknown as () => void)).toThrow(TypeError);
  });
});
