import { StoreTimestamp, type DocumentData } from '../platform/document-store';

export const POST_REPORTS_COLLECTION = 'postReports';

/** The post or reply being reported; "replyId" is "" for a post. */
export type ReportedPost = Readonly<Partial<Record<'postId' | 'replyId' | 'postText', string>>>;

/** A report about a post, or about a reply (then `postId` is the post it answers). */
export interface PostReport {
  readonly teamRoomId: string;
  readonly postId: string;
  /** "" when a post is reported. */
  readonly replyId: string;
  /** The reporter's explanation, already trimmed; may be "". */
  readonly additionalInfo: string;
  /** The reporter's user id. */
  readonly uid: string;
  readonly createdAt: Date;
}

export function postReportDocument(report: PostReport): DocumentData {
  return {
    createdAt: StoreTimestamp.fromDate(report.createdAt),
    teamRoomId: report.teamRoomId,
    postId: report.postId,
    replyId: report.replyId,
    additionalInfo: report.additionalInfo,
    uid: report.uid,
  };
}
