/*
 * Adapts Capacitor's keyboard and status bar plugins to the app's ports. Setters return the
 * plugin's own promise, so a failure reaches the caller. Plugin events go through
 * handleToUnsubscribe, which gives the caller a plain function at once although the plugin's
 * handle arrives later; the status bar tap bypasses that path.
 */
import { Keyboard } from '@capacitor/keyboard';
import { StatusBar, Style } from '@capacitor/status-bar';
import type { KeyboardPort, StatusBarPort } from '../ports.ts';
import { handleToUnsubscribe } from './listeners.ts';

export function createNativeKeyboard(): KeyboardPort {
  return {
    setAccessoryBarVisible: (visible) => Keyboard.setAccessoryBarVisible({ isVisible: visible }),
    setScrollDisabled: (disabled) => Keyboard.setScroll({ isDisabled: disabled }),
    hide: () => Keyboard.hide(),
    onShow: (listener) =>
      handleToUnsubscribe(Keyboard.addListener('keyboardWillShow', (info) => listener(info.keyboardHeight))),
    onHide: (listener) => handleToUnsubscribe(Keyboard.addListener('keyboardWillHide', listener)),
  };
}

export function createNativeStatusBar(): StatusBarPort {
  return {
    setOverlaysContent: (overlay) => StatusBar.setOverlaysWebView({ overlay }),
    // Style.Light is Capacitor's name for dark text on a light background.
    setStyle: (style) => StatusBar.setStyle({ style: style === 'dark' ? Style.Light : Style.Dark }),
    onTap: (listener) => {
      // iOS reports a tap on the status bar as a window event.
      window.addEventListener('statusTap', listener);
      // Removal needs the very function that was added, so the listener is registered unwrapped.
      return () => window.removeEventListener('statusTap', listener);
    },
  };
}
