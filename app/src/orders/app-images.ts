// The pictures the order screens load from the server's folder app_images.

import { settings } from '../settings/settings.ts';

export function appImage(file: string): string {
  return `${settings.baseAddress}/app_images/${file}`;
}
