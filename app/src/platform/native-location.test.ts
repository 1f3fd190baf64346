/*
 * Runs the diagnostics queries against a stub plugin that gives one chosen answer, then compares
 * all the outcomes as a single object. Each table row pairs a plugin answer with the results it
 * must lead to, so a changed mapping shows up beside the other results drawn from the same answer.
 */
import { describe, expect, it } from 'vitest';
import type { PermissionStatus } from '@capacitor/geolocation';
import { LOCATION_DISABLED, nativeLocationDiagnostics } from './native-location.ts';

type Answer = PermissionStatus['location'] | 'off' | 'broken';

/** The plugin as the shell answers: a permission state, the "location off" failure, or another one. */
function plugin(answer: Answer) {
  const reply = async (): Promise<PermissionStatus> => {
    // The adapter looks at the code and not at the message: this failure becomes null inside it,
    // while the next one carries another code and is rethrown to the caller.
    if (answer === 'off') throw Object.assign(new Error('Location services are not enabled.'), { code: LOCATION_DISABLED });
    if (answer === 'broken') throw Object.assign(new Error('Google Play Services error.'), { code: 'OS-PLUG-GLOC-0015' });
    return { location: answer, coarseLocation: answer };
  };
  return { checkPermissions: reply, requestPermissions: reply };
}

async function answers(answer: Answer) {
  const d = nativeLocationDiagnostics(plugin(answer));
  // A rejection becomes text, so a failing query fills its own field instead of ending the run
  // before the later ones are asked.
  const settle = (p: Promise<unknown>) => p.then((v) => v, (e: Error) => `fails: ${e.message}`);
  // The 'always' passed to the request changes nothing, because the adapter's method takes no
  // parameter; a granted answer still comes out as granted_when_in_use.
  return {
    available: await settle(d.isLocationAvailable()),
    enabled: await settle(d.isLocationEnabled()),
    authorised: await settle(d.isLocationAuthorized()),
    status: await settle(d.getLocationAuthorizationStatus()),
    mode: await settle(d.getLocationMode()),
    request: await settle(d.requestLocationAuthorization('always')),
  };
}

describe('the native location diagnostics', () => {
  it.each<[Answer, Awaited<ReturnType<typeof answers>>]>([
    ['granted', { available: true, enabled: true, authorised: true, status: 'granted_when_in_use', mode: 'unknown', request: 'granted_when_in_use' }],
    ['prompt', { available: true, enabled: true, authorised: false, status: 'not_requested', mode: 'unknown', request: 'not_requested' }],
    ['prompt-with-rationale', { available: true, enabled: true, authorised: false, status: 'denied_once', mode: 'unknown', request: 'denied_once' }],
    ['denied', { available: false, enabled: true, authorised: false, status: 'denied_always', mode: 'unknown', request: 'denied_always' }],
    // The setting off is an answer, not a failure: no alert, and no question can be put.
    ['off', { available: false, enabled: false, authorised: false, status: 'unknown', mode: 'location_off', request: 'not_requested' }],
    [
      'broken',
      {
        available: 'fails: Google Play Services error.',
        enabled: 'fails: Google Play Services error.',
        authorised: 'fails: Google Play Services error.',
        status: 'fails: Google Play Services error.',
        mode: 'fails: Google Play Services error.',
        request: 'fails: Google Play Services error.',
      },
    ],
  ])('the shell answering %s', async (answer, expected) => {
    expect(await answers(answer)).toEqual(expected);
  });
});
