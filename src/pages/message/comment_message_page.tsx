import { StandInPage } from '@/pages/stand_in/stand_in_page';

export function CommentMessagePage() {
  return <StandInPage page="CommentMessagePage" />;
}
