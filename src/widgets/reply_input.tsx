// The input of a reply inside a thread: the bar at the bottom of the reply
// sheet and the comment-detail overlay, or (autoFocus) the input page.
import { Routes } from '@/constants/routes';
import { postingGate } from '@/provider/comment/comment_common';
import type { CommentModel } from '@/provider/comment/comment_model';
import type { ReplyModel } from '@/provider/comment/reply_model';
import { useSelector } from '@/toolkit/use_selector';
import { COMMENT_HINT, InputBar, InputPage, openInputPage, replyHint } from './post_input';

/**
 * Opens the same component in its page form. The page edits the text controller that the bar
 * shows, and the reply target stays as the model holds it, so a caller that answers a particular
 * reply sets the target first.
 */
export function openReplyInputPage(
  model: ReplyModel,
  commentModel: CommentModel,
): Promise<unknown> {
  return openInputPage(<ReplyInput model={model} commentModel={commentModel} autoFocus />);
}

export function ReplyInput({
  model,
  commentModel,
  autoFocus = false,
}: {
  model: ReplyModel;
  commentModel: CommentModel;
  autoFocus?: boolean;
}) {
  const target = useSelector(model, (m) => m.replyTarget);
  if (!autoFocus) {
    return (
      <InputBar
        controller={model.textController}
        hint={COMMENT_HINT}
        label="写回复"
        onOpen={() =>
          postingGate({
            signIn: () => void model.pushLoginPage(commentModel),
            open: () => void openReplyInputPage(model, commentModel),
          })
        }
      />
    );
  }
  // With no target the hint names the comment's own author; with one, the author of the reply
  // being answered.
  return (
    <InputPage
      controller={model.textController}
      hint={replyHint((target ?? model.comment).nickname)}
      onBackdrop={() => {
        // The bar opens the page without setting a target, so one left here would aim the next
        // reply at the abandoned row.
        model.setReplyTarget(null);
        Routes.pop();
      }}
      onSend={(route) => void model.handleSubmit(route)}
    />
  );
}
