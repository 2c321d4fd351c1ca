import { useModel } from '../../app/model-context';
import type { MainModel } from '../../model/main-model';
import { FlagScreen } from '../../ui/FlagScreen';

/** Shows the comment being reported and sends the report; closes with "success" once taken. */
export function FlagCommentPage({ model }: { model: MainModel }) {
  useModel();
  return (
    <FlagScreen
      title="Flag Comment"
      text={model.reportedComment.commentText ?? ''}
      busy={model.isLoading}
      send={() => model.flagComment()}
    />
  );
}
