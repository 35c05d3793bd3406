// The start floor's page: React renders a tree that the page carries in a JSON
// script (the app's first screen, as the benchmark read it), nothing else.
/* global document -- in the page */
import { createRoot } from 'react-dom/client';
import { elementOf } from './tree_element.js';

const tree = JSON.parse(document.getElementById('floor-tree').textContent);
createRoot(document.getElementById('root')).render(tree.map(elementOf));
