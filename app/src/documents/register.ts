/*
 * Mounts the registration document, with the registration screen inside the form and the PIN
 * screen after it. For this name renderDocument writes no hidden session fields, and no
 * placeholder is passed.
 */
import '../styles/app.css';
import { mountDocument } from './document-shell.ts';
import { ListDBValues, type StartupSteps } from '../session/startup.ts';
import { registerPageScreen, CheckLoginValidation, wireRegistrationScreen } from '../register/registration-screen.ts';
import { EnterPinCode, smsPinScreen, wirePinScreen } from '../register/pin-screen.ts';
import { onBackKey } from './back-key.ts';

/**
 * Kept as a constant because two places need the same steps: the document's own start-up and the
 * callback given to the registration screen.
 */
const startup: StartupSteps = { ShowAddressPage: null, SHOWCARTNEWPRODUCTS: null, onBackKey };

void mountDocument({
  name: 'register',
  overlay: 'spinner',
  form: true,
  screens: [registerPageScreen()],
  screensOutsideForm: [smsPinScreen()],
  startup,
  operations: { CheckLoginValidation, EnterPinCode },
  // The callback lets the registration screen run ListDBValues again with this document's steps.
  wire: () => {
    wireRegistrationScreen(() => ListDBValues(startup));
    wirePinScreen();
  },
});
