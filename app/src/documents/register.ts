import '../styles/app.css';
import { mountDocument } from '../core/document-shell.ts';
import { registerPageScreen, smsPinScreen } from '../register/screens.ts';

void mountDocument({
  name: 'register',
  overlay: 'spinner',
  form: true,
  screens: [registerPageScreen()],
  screensOutsideForm: [smsPinScreen()],
});
