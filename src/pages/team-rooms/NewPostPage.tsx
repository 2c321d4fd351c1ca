/*
 * Supplies the wording and the store call for a new post, while PostComposer checks the text,
 * passes in the room and closes the screen.
 */
import { useModel } from '../../app/model-context';
import { PostComposer } from './PostComposer';

/** Writes a new post in the open room. */
export function NewPostPage() {
  const model = useModel();
  return (
    <PostComposer
      title="New"
      label="Comment"
      checkText="Please type something in the Comment field"
      failedText="Your post could not be stored. Check the connection and try again."
      store={(text, roomId) => model.createPost(text, roomId)}
    />
  );
}
