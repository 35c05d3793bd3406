/*
 * Draws StandInPage with this page's name; takes no props.
 */
import { StandInPage } from '@/pages/stand_in/stand_in_page';

export function BindThirdPartPage() {
  return <StandInPage page="BindThirdPartPage" />;
}
