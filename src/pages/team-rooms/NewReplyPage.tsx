/*
 * Hands PostComposer the reply wording and a store call tied to one post.
 */
import { useState } from 'react';
import { useModel } from '../../app/model-context';
import { PostComposer } from './PostComposer';

/** Writes a reply to the chosen post of the open room. */
export function NewReplyPage() {
  const model = useModel();
  // Read once on mounting, so the reply keeps its post even if the model's selection changes
  // before it is sent.
  const [postId] = useState(() => model.selectedPostId);
  return (
    <PostComposer
      title="Reply"
      label="Reply"
      checkText="Please type something in the Reply field."
      failedText="Your reply could not be stored. Check the connection and try again."
      store={(text, roomId) => model.createReply(text, postId, roomId)}
    />
  );
}
