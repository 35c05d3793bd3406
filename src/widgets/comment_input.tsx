// The input of a comment, or of a reply to one comment: the bar at the bottom
// of the comment views, or (autoFocus) the input page it opens.
import type { CommentModel } from '@/provider/comment/comment_model';
import { postingGate } from '@/provider/comment/comment_common';
import { Routes } from '@/constants/routes';
import { useSelector } from '@/toolkit/use_selector';
import { COMMENT_HINT, InputBar, InputPage, openInputPage, replyHint } from './post_input';

/** The input page for the model, after the posting gate has let the user through. */
export function openCommentInputPage(model: CommentModel): Promise<unknown> {
  return openInputPage(<CommentInput model={model} autoFocus />);
}

/** The gate, then the input page (its reply target as it is). */
export function handleCommentInputTap(model: CommentModel): void {
  postingGate({
    signIn: () => void model.pushLoginPage(),
    open: () => void openCommentInputPage(model),
  });
}

/**
 * The gate, then the input page of a comment on the resource itself, not a
 * reply to the comment last answered (a page's own comment button).
 */
export function handleNewCommentTap(model: CommentModel, signIn: () => void): void {
  postingGate({
    signIn,
    open: () => {
      model.replyTarget = null;
      void openCommentInputPage(model);
    },
  });
}

export function CommentInput({
  model,
  autoFocus = false,
}: {
  model: CommentModel;
  autoFocus?: boolean;
}) {
  const target = useSelector(model, (m) => m.replyTarget);
  const hint = target === null ? COMMENT_HINT : replyHint(target.nickname);
  if (!autoFocus) {
    return (
      <InputBar
        controller={model.textController}
        hint={hint}
        label="写评论"
        onOpen={() => handleCommentInputTap(model)}
      />
    );
  }
  return (
    <InputPage
      controller={model.textController}
      hint={hint}
      onBackdrop={() => {
        model.setReplyTarget(null);
        Routes.pop();
      }}
      onSend={(route) => void model.handleSubmit(route)}
    />
  );
}
