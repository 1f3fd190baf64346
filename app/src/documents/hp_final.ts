/*
 * Mounts the final checkout form through the mounting code for cart documents.
 */
import '../styles/app.css';
import { mountCartDocument } from './cart-document.ts';

// The name also selects the start-up step that reads the kept choices before loading the
// catalogue.
mountCartDocument('hp_final');
