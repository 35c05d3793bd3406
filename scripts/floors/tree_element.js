import { createElement } from 'react';

/** The React element of a tree node that `domTree` (start_floor.mjs) read. */
export const elementOf = (node) =>
  typeof node === 'string'
    ? node
    : createElement(node[0], node[1], ...node.slice(2).map(elementOf));
