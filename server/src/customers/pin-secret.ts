// Where the key of the PIN hashes comes from: the setting, else the secret file, else (demo only)
// a secret generated into that file. Changing it voids every stored PIN: customers then
// register again.

import { randomBytes } from 'node:crypto';
import { createSecretFile, readSecretFile } from '../secret-file.ts';
import { MIN_PIN_SECRET_LENGTH, SettingsError, type Settings } from '../settings.ts';
import { pinKeyOf, type PinKey } from './pin.ts';

const FILE_VARIABLE = 'TRIVOK_PIN_SECRET_FILE';

export function loadPinKey(settings: Settings): PinKey {
  if (settings.pinSecret !== null) return pinKeyOf(settings.pinSecret);
  const path = settings.pinSecretFile;
  const secret = readSecretFile(path, FILE_VARIABLE);
  if (secret !== null) {
    if (secret.length < MIN_PIN_SECRET_LENGTH) {
      throw new SettingsError(FILE_VARIABLE, `names ${path}, which holds fewer than ${MIN_PIN_SECRET_LENGTH} characters`);
    }
    return pinKeyOf(secret);
  }
  if (!settings.demo) {
    throw new SettingsError(
      'TRIVOK_PIN_SECRET',
      `must be set (${MIN_PIN_SECRET_LENGTH} characters or more, such as the output of openssl rand -base64 32), or ${FILE_VARIABLE} must name a file holding it; ${path} does not exist`,
    );
  }
  const generated = randomBytes(32).toString('base64url');
  if (createSecretFile(path, FILE_VARIABLE, generated)) return pinKeyOf(generated);
  // Another process wrote the file first; its secret is the one to use.
  return loadPinKey(settings);
}
