/*
 * Tests registration of the push port against an in-memory plugin. The test plays the device by
 * emitting events to the listeners the port has added, and flushes between steps so that pending
 * promise callbacks run first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// The device's push service cannot run here; this stands in for the plugin behind the same calls.
const plugin = vi.hoisted(() => {
  const listeners = new Map<string, Set<(value: unknown) => void>>();
  return {
    listeners,
    emit(event: string, value: unknown) {
      // Loops over a copy, so listeners removed during an emit can't disturb it.
      for (const listener of [...(listeners.get(event) ?? [])]) listener(value);
    },
    registerCalls: 0,
  };
});

vi.mock('@capacitor/push-notifications', () => ({
  PushNotifications: {
    addListener: async (event: string, listener: (value: unknown) => void) => {
      const set = plugin.listeners.get(event) ?? new Set();
      set.add(listener);
      plugin.listeners.set(event, set);
      return { remove: async () => void set.delete(listener) };
    },
    requestPermissions: async () => ({ receive: 'granted' }),
    register: async () => void plugin.registerCalls++,
  },
}));

/**
 * Imported after the mock is declared, so the port binds to the fake plugin.
 */
const { createNativePush } = await import('./nativePush.ts');

/** Lets the plugin's promise chains run to their end. */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe('the device push service', () => {
  beforeEach(() => {
    plugin.listeners.clear();
    plugin.registerCalls = 0;
  });

  it('asks again after a refused registration, and keeps an identifier once reported', async () => {
    const push = createNativePush();
    const first = push.register({ senderId: '' });
    await flush();
    plugin.emit('registrationError', { error: 'SERVICE_NOT_AVAILABLE' });
    await expect(first).rejects.toThrow('SERVICE_NOT_AVAILABLE');
    // The port forgets a refused attempt in a promise callback; that must run before the next
    // register, or the old rejection would come back.
    await flush();

    const second = push.register({ senderId: '' });
    await flush();
    plugin.emit('registration', { value: 'device-7' });
    await expect(second).resolves.toBe('device-7');
    await flush();

    // Nothing is emitted here: the kept promise answers, so registerCalls stays at 2, one refused
    // and one successful attempt.
    await expect(push.register({ senderId: '' })).resolves.toBe('device-7');
    expect(plugin.registerCalls).toBe(2);
    // Listeners of finished attempts are gone.
    expect(plugin.listeners.get('registration')?.size ?? 0).toBe(0);
  });
});
