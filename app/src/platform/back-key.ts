// The phone's back key. In a browser it is the history back gesture: the document pushes one
// entry of its own and every popstate is a press, after which the entry is pushed again.

import type { BackKeyAdapter } from './interfaces.ts';
import { nativeBridge } from './native-bridge.ts';

export const browserBackKey: BackKeyAdapter = {
  install(onPress) {
    const marker = { trivokBackKey: true };
    // A press is the app's back key, not a step through history: the screens keep their own scroll.
    history.scrollRestoration = 'manual';
    history.pushState(marker, '');
    window.addEventListener('popstate', () => {
      history.pushState(marker, '');
      onPress();
    });
  },
};

let active: BackKeyAdapter | null = null;

export function setBackKeyAdapter(adapter: BackKeyAdapter): void {
  active = adapter;
}

export function installBackKey(onPress: () => void): void {
  (active ?? nativeBridge().backKey ?? browserBackKey).install(onPress);
}
