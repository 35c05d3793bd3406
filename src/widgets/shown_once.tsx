// A tab's body that is built the first time its tab is selected and kept from
// then on, as a tab view keeps its visited pages alive.
import { type ReactNode, useState } from 'react';
import type { TabController } from '@/toolkit/tab_controller';
import { useSelector } from '@/toolkit/use_selector';

export function ShownOnce({
  controller,
  index,
  children,
  className,
}: {
  controller: TabController;
  index: number;
  /** Built at the first selection (a model made then is made once). */
  children: () => ReactNode;
  /** The stand-in box of a tab never shown; none without. */
  className?: string;
}) {
  const selected = useSelector(controller, (c) => c.index === index);
  const [shown, setShown] = useState(selected);
  if (selected && !shown) setShown(true);
  if (shown || selected) return children();
  return className === undefined ? null : <div className={className} />;
}
