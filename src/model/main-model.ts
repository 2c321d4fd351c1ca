import { ChatModel } from './chat-model';
import { CommentModel } from './comment-model';
import { FightsModel } from './fights-model';
import { ModelBase } from './model-base';
import { PlayerModel } from './player-model';
import { RepositoriesModel } from './repositories-model';
import { TeamsModel } from './teams-model';
import { UserModel } from './user-model';
import { UtilityModel } from './utility-model';

/** The one shared, observable application model. */
export class MainModel extends UtilityModel(
  TeamsModel(
    PlayerModel(ChatModel(CommentModel(FightsModel(UserModel(RepositoriesModel(ModelBase)))))),
  ),
) {}
