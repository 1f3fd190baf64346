import '../styles/app.css';
import { mountDocument } from '../core/document-shell.ts';
import { wireIntro } from '../core/device-readiness.ts';
import { startIntroCarousels } from '../core/intro-carousel.ts';
import { locationScreen, skipFormScreen } from '../core/intro-screens.ts';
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
