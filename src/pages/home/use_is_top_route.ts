import { useSelector } from '@/toolkit/use_selector';
import { useRouteScope } from '@/toolkit/navigator';

/** True while the enclosing route is the navigator's top route. */
export function useIsTopRoute(): boolean {
  const { navigator, route } = useRouteScope();
  return useSelector(navigator, (n) => n.isCurrent(route));
}
