// The home benchmark's React floor: the rows of "推荐" cards the plain floor
// shows, rendered by React 19 the way a plain list component would, with the
// app's list's band of rows and keying (rows reused by slot, a render only
// when the band moves) and none of the app's models, hooks or image layer.
// It reads what the app's page gave (row template, cards, sizes) from the
// page's own data script.
/* global document */
import { createElement, memo, useLayoutEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { rowElement, rowShape } from '../row_elements.mjs';

const { rowExtent, cards, count, cacheExtent, rowHtml, classes } = JSON.parse(
  document.getElementById('floor-data').textContent,
);
const rowCount = Math.ceil(count / 2);
const holder = document.createElement('template');
holder.innerHTML = rowHtml;
const shape = rowShape(holder.content.firstElementChild);
// The copied row's own place and id are each row's; the rest of its props stay.
delete shape.props.id;
const rowStyle = shape.props.style ?? {};

/**
 * The first row of the band built for a scroll offset: as many rows as the
 * view and both cache areas can ever cover, from the first within the top
 * cache area, held back near the end so that the band keeps its size.
 */
function firstRow(scrollTop, size) {
  const first = Math.floor(Math.max(0, scrollTop - cacheExtent) / rowExtent);
  return Math.max(0, Math.min(first, rowCount - size));
}

const Row = memo(function Row({ index }) {
  return rowElement(
    shape,
    [cards[(2 * index) % cards.length], cards[(2 * index + 1) % cards.length]],
    {
      style: { ...rowStyle, transform: `translateY(${index * rowExtent}px)` },
      'data-row-index': index,
    },
  );
});

function List() {
  const scroller = useRef(null);
  // Rows in the band, known once the view is measured; none before.
  const [size, setSize] = useState(0);
  const [first, setFirst] = useState(0);
  useLayoutEffect(() => {
    const element = scroller.current;
    const band =
      Math.ceil((element.clientHeight + 2 * cacheExtent) / rowExtent) +
      (cacheExtent < rowExtent ? 1 : 0);
    const fixed = Math.min(rowCount, band);
    setSize(fixed);
    // A scroll that leaves the band where it is renders nothing.
    let shown = firstRow(element.scrollTop, fixed);
    setFirst(shown);
    const onScroll = () => {
      const next = firstRow(element.scrollTop, fixed);
      if (next === shown) return;
      shown = next;
      setFirst(next);
    };
    element.addEventListener('scroll', onScroll, { passive: true });
    return () => element.removeEventListener('scroll', onScroll);
  }, []);
  // A band of one size moving by whole rows: row r takes slot r mod size, so a
  // row coming in takes the slot of the one that left, and every slot keeps
  // its place among its siblings (React moves no element).
  const rows = [];
  for (let slot = 0; slot < size; slot++) {
    const index = first + ((((slot - first) % size) + size) % size);
    rows.push(createElement(Row, { key: `slot-${slot}`, index }));
  }
  return createElement(
    'div',
    { ref: scroller, className: classes.scroller, 'data-testid': 'double-row-list' },
    createElement(
      'div',
      { className: classes.content },
      createElement(
        'div',
        { className: classes.rows, style: { height: rowCount * rowExtent } },
        rows,
      ),
    ),
  );
}

createRoot(document.getElementById('floor-root')).render(createElement(List));
