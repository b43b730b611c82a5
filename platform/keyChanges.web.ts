// The tabs of the app tell each other over one BroadcastChannel, which reaches every
// other page of the origin (and not the sender itself). It needs no secure context, so
// it also works on a plain-http LAN address.
import { createLogger } from './logger';
import type { KeyChanges } from './keyChanges.types';

export type { KeyChanges } from './keyChanges.types';

const log = createLogger('[KeyChanges]');

export const KEY_CHANGES_CHANNEL = 'vorna-key-changes';

const isKeyList = (data: unknown): data is string[] =>
  Array.isArray(data) && data.every((key) => typeof key === 'string');

/** The notices over the channel of that name; `close` is for tests, a page keeps it open. */
export function broadcastKeyChanges(channelName: string): KeyChanges & { close(): void } {
  const listeners = new Set<(keys: readonly string[]) => void>();
  let channel: BroadcastChannel | undefined;
  // Opened on first use; a browser without the channel has only this tab to tell.
  const open = () => {
    if (channel || typeof BroadcastChannel === 'undefined') return channel;
    channel = new BroadcastChannel(channelName);
    channel.onmessage = ({ data }: MessageEvent<unknown>) => {
      if (!isKeyList(data)) return;
      for (const listener of [...listeners]) {
        try {
          listener(data);
        } catch (error) {
          log.warn('A listener of key changes failed:', error);
        }
      }
    };
    return channel;
  };
  return {
    announce(keys) {
      try {
        open()?.postMessage([...keys]);
      } catch (error) {
        log.warn('Key changes not announced to the other tabs:', error);
      }
    },
    listen(listener) {
      listeners.add(listener);
      open();
      return () => {
        listeners.delete(listener);
      };
    },
    close() {
      channel?.close();
      channel = undefined;
    },
  };
}

export const keyChanges: KeyChanges = broadcastKeyChanges(KEY_CHANGES_CHANNEL);
