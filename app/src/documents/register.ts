import '../styles/app.css';
import { mountDocument } from './document-shell.ts';
import { registerPageScreen, smsPinScreen } from '../register/screens.ts';
import { CheckLoginValidation, EnterPinCode, wireRegistration } from '../register/registration.ts';

void mountDocument({
  name: 'register',
  overlay: 'spinner',
  form: true,
  screens: [registerPageScreen()],
  screensOutsideForm: [smsPinScreen()],
  operations: { CheckLoginValidation, EnterPinCode },
  wire: wireRegistration,
});
