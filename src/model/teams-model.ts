import type { ReportedPost } from '../records/post-report';
import type { ResultMap } from '../records/result-map';
import { readList } from './catalogue/answer-reading';
import { catalogueAddressesFor } from './catalogue/catalogue-addresses';
import { CatalogueAnswerError } from './catalogue/catalogue-answer-error';
import { TEAM_SHAPE } from './catalogue/catalogue-records';
import { fetchCatalogueAnswer } from './catalogue/catalogue-requests';
import {
  CANT_RETRIEVE_DATA,
  FETCH_TEAMS_SUCCEEDED,
  failed,
  succeeded,
} from './catalogue/catalogue-results';
import { fetchFightPage } from './catalogue/fight-pages';
import type { Constructor } from './model-base';
import type { Repositories } from './repositories-model';

/** Teams and team fights; team-room posts, replies and reports. */
export function TeamsModel<TBase extends Constructor<Repositories>>(Base: TBase) {
  return class TeamsModel extends Base {
    /** Id of the open team room; setter does not notify. */
    selectedTeamChatId = '';
    /** Id of the post being answered; setter does not notify. */
    selectedPostId = '';
    /** The post or reply being reported; setter does not notify. */
    reportedPost: ReportedPost = {};

    /**
     * Replaces `teams` with every team of the catalogue. An unreadable answer still counts as a
     * success, keeping the teams read before the fault.
     */
    fetchTeams(): Promise<ResultMap> {
      const url = catalogueAddressesFor(this.settings).allTeams();
      return this.whileLoading(async () => {
        const answer = await fetchCatalogueAnswer(this.services.catalogueHttp, url).catch(
          (error: unknown) => {
            if (error instanceof CatalogueAnswerError) return null;
            throw error;
          },
        );
        if (answer === null) return succeeded(FETCH_TEAMS_SUCCEEDED);
        this.teams = [];
        try {
          const reading = readList(answer, 'teams', TEAM_SHAPE);
          if (!reading.present) return failed(CANT_RETRIEVE_DATA);
          this.teams = reading.records;
        } catch (error) {
          if (!(error instanceof CatalogueAnswerError)) throw error;
        }
        return succeeded(FETCH_TEAMS_SUCCEEDED);
      });
    }

    /** Fights of one team, newest first; an unreadable answer still counts as a success. */
    fetchTeamFights(segment: number, teamId: string): Promise<ResultMap> {
      const url = catalogueAddressesFor(this.settings).teamFights(segment, teamId);
      return fetchFightPage(this, 'teamFights', segment, url, 'succeed');
    }

    /** Does not notify. */
    selectTeamId(id: string): void {
      this.selectedTeamId = id;
    }

    /** Does not notify. */
    selectTeamName(name: string): void {
      this.selectedTeamName = name;
    }

    // The team-room writes load with the first one, not with the start screen.

    /**
     * Stores a new post, as typed, in `roomId`: by default the room open at the moment of the
     * call. A writing screen passes the room it was opened for, which another room opened over
     * it meanwhile does not change.
     */
    async createPost(text: string, roomId = this.selectedTeamChatId): Promise<void> {
      const { storePost } = await import('./team-rooms');
      await storePost(this, roomId, text);
    }

    /** Stores a new reply to the post `postId` of `roomId`, by default the open room. */
    async createReply(
      text: string,
      postId: string,
      roomId = this.selectedTeamChatId,
    ): Promise<void> {
      const { storeReply } = await import('./team-rooms');
      await storeReply(this, roomId, postId, text);
    }

    /**
     * Stores a report about a post (`replyId` "") or a reply of `teamRoomId`, by default the
     * open room.
     */
    async reportTeamPost(
      postId: string,
      additionalInfo: string,
      replyId: string,
      teamRoomId = this.selectedTeamChatId,
    ): Promise<void> {
      const { storePostReport } = await import('./team-rooms');
      await storePostReport(this, { teamRoomId, postId, replyId, additionalInfo });
    }
  };
}
