// The start floor's page: React renders the screen that the page carries as
// inert markup (the app's first screen, as the benchmark read it), nothing else.
/* global document -- in the page */
import { createRoot } from 'react-dom/client';
import { copiedElement } from '../row_elements.mjs';

const screen = document.getElementById('floor-screen').content;
createRoot(document.getElementById('root')).render([...screen.children].map(copiedElement));
