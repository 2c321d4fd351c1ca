import { COMMENTS_COLLECTION, commentDocument, type Comment } from '../records/comment';
import type { Constructor } from './model-base';
import type { Repositories } from './repositories-model';

/** What a comment report sends: "commentId", "commentText" and "reportedBy", in that order. */
export type ReportedComment = Readonly<Record<string, string>>;

/** Comment creation and reporting. */
export function CommentModel<TBase extends Constructor<Repositories>>(Base: TBase) {
  return class CommentModel extends Base {
    /** The comment being reported; each report replaces it. Setter does not notify. */
    reportedComment: ReportedComment = {};

    /** Stores a new comment; the back end marks it profane or clean afterwards. */
    async createComment(comment: Comment): Promise<void> {
      await this.whileLoading(() =>
        this.services.documents.add(COMMENTS_COLLECTION, commentDocument(comment)),
      );
    }

    /**
     * Sends `reportedComment` to the report function. True exactly when it answered 200; a
     * request that never got an answer fails instead.
     */
    flagComment(): Promise<boolean> {
      const fields = Object.entries(this.reportedComment);
      return this.whileLoading(async () => {
        const response = await this.services.http.postForm(this.settings.reportFunctionUrl, fields);
        return response.status === 200;
      });
    }
  };
}
