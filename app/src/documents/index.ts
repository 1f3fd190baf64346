import '../styles/app.css';
import { mountDocument } from './document-shell.ts';
import { wireIntro } from '../intro/device-readiness.ts';
import { startIntroCarousels } from '../intro/intro-carousel.ts';
import { locationScreen, skipFormScreen } from '../intro/intro-screens.ts';
import { REGISTER_PAGE_PLACEHOLDER } from './placeholder.ts';

void mountDocument({
  name: 'index',
  overlay: 'spinner',
  form: false,
  formPrelude: REGISTER_PAGE_PLACEHOLDER,
  screens: [skipFormScreen(), locationScreen()],
  wire: () => {
    wireIntro();
    startIntroCarousels();
  },
});
