import type { AuthUser } from '../platform/auth-service';
import type { DocumentQuery, DocumentSnapshot, DocumentValue } from '../platform/document-store';
import type { PickedImage } from '../platform/image-picker';
import type { ResultMap } from '../records/result-map';
import type { Constructor } from './model-base';
import type { Repositories } from './repositories-model';

/** One public profile document per account; its id is made by the store, not the uid. */
export const AVAILABLE_USERS = 'availableUsers';
/** "blockLists/<uid>": the profile's `blocking`, keyed by uid so that the store's rules find it. */
export const BLOCK_LISTS = 'blockLists';

/** The public profile of the account `uid`: one document, or none before its first sign-in. */
export function publicProfileQuery(uid: string): DocumentQuery {
  return { collectionPath: AVAILABLE_USERS, where: [{ fieldPath: 'uid', value: uid }] };
}

/** The fields of an `availableUsers` document. */
export type AvailableUserFields = {
  readonly displayName: string | null;
  /** The picture's object path in the file store, "<uid>/<file name>". */
  readonly photoUrl: string | null;
  readonly uid: string;
  readonly availableToChat: boolean;
  /** The device's push token, or "." once the user went offline. Absent until first written. */
  readonly fcmToken?: string;
  /** uids this user blocks, in the order of blocking. Absent until the first block. */
  readonly blocking?: readonly string[];
};

/** The picture a profile is shown with: the uploaded file, named by its last path component. */
export type ProfilePicture = Pick<PickedImage, 'name' | 'data'>;

/** A stored list of uids; anything that is not a list of texts reads as empty. */
export function readBlocking(value: DocumentValue | undefined): string[] {
  if (!Array.isArray(value)) return [];
  return value.filter((item): item is string => typeof item === 'string');
}

function sameAddress(accountEmail: string | null, typed: string): boolean {
  return accountEmail !== null && accountEmail.toLowerCase() === typed.trim().toLowerCase();
}

function lastPathComponent(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The signed-in account and the user's public profile document. */
export function UserModel<TBase extends Constructor<Repositories>>(Base: TBase) {
  return class UserModel extends Base {
    /** uid of the user whose profile or chat is opened; setter does not notify. */
    selectedUserId = '';
    /** The account `userDocumentId` and `blocking` were loaded for. */
    private profileOwner: string | null = null;
    private waitingFcmToken: string | null = null;

    emailLogin(email: string, password: string): Promise<ResultMap> {
      return this.whileLoading(async () => {
        try {
          this.user = await this.services.auth.signInWithEmailAndPassword(email, password);
          this.subscribeToPersonalTopic(this.user.uid);
          return { success: true, message: 'Logged in' };
        } catch {
          return { success: false, message: 'Error' };
        }
      });
    }

    /**
     * An account created before a later step fails stays created and signed in; signing up
     * again with its address and password finishes its set-up instead of failing on the address
     * in use. Another password is refused, as the address in use would be: the account keeps
     * the one it was made with.
     */
    emailSignUp(email: string, password: string, displayName: string): Promise<ResultMap> {
      return this.whileLoading(async () => {
        const { auth } = this.services;
        try {
          const current = auth.currentUser();
          this.user =
            current !== null && sameAddress(current.email, email)
              ? await auth.signInWithEmailAndPassword(email, password)
              : await auth.createUserWithEmailAndPassword(email, password);
          await auth.updateProfile({ displayName });
          await auth.reload();
          this.user = auth.currentUser();
          await this.ensureAvailableUser();
          return { success: true, message: 'Signed Up' };
        } catch {
          return { success: false, message: 'Error' };
        }
      });
    }

    /** Makes sure the signed-in user has a profile document and learns its id. */
    createAvailableUser(): Promise<void> {
      return this.whileLoading(() => this.ensureAvailableUser());
    }

    /**
     * With no uid: the signed-in user's own document (also refreshing `user`,
     * `userDocumentId` and `blocking`), or null. With a uid: that user's document, or null.
     */
    getUserInfo(userId = ''): Promise<DocumentSnapshot | null> {
      return this.whileLoading(async () => {
        if (userId !== '') return (await this.findAvailableUser(userId)) ?? null;
        return this.readOwnProfile();
      });
    }

    /**
     * The signed-in user's own profile read again in the background, without the busy flag:
     * for a read that failed (no connection), tried again while the screens stay as they are.
     */
    async rereadOwnProfile(): Promise<DocumentSnapshot | null> {
      const document = await this.readOwnProfile();
      this.notify();
      return document;
    }

    private async readOwnProfile(): Promise<DocumentSnapshot | null> {
      this.user = this.services.auth.currentUser();
      if (this.user === null) return null;
      const { uid } = this.user;
      const found = await this.findAvailableUser(uid);
      if (found === undefined) {
        // What was kept from the last account is not this account's; its own document has
        // not been made yet (or is being made, in which case that keeps its id).
        if (this.profileOwner !== uid) this.forgetProfile();
        return null;
      }
      this.userDocumentId = found.id;
      this.writeWaitingToken();
      const document = await this.services.documents.get(this.userDocumentPath());
      this.blocking = readBlocking(document?.data.blocking);
      this.profileOwner = uid;
      return document;
    }

    updateChatAvailability(available: boolean): Promise<void> {
      return this.whileLoading(async () => {
        await this.writeUserFields({ availableToChat: available });
        // Coming back online takes up the personal notifications again.
        if (this.user === null) return;
        if (available) this.subscribeToPersonalTopic(this.user.uid);
        else this.unsubscribeFromPersonalTopic(this.user.uid);
      });
    }

    /** Before the profile document is known, the token waits and is written once it is. */
    async editUserFCMToken(token: string): Promise<void> {
      if (this.userDocumentId === '') {
        this.waitingFcmToken = token;
        return;
      }
      this.waitingFcmToken = null;
      await this.whileLoading(() => this.writeUserFields({ fcmToken: token }));
    }

    /** The profile document is known: a token given before it is written now. */
    private writeWaitingToken(): void {
      const token = this.waitingFcmToken;
      if (token !== null) this.editUserFCMToken(token).catch(() => undefined);
    }

    /**
     * Uploads the picture to "<uid>/<file name>" and makes it the account's photo. The profile
     * document's `photoUrl` is written separately, by `updateAvailableUserPic`.
     */
    changePicture(picture: ProfilePicture): Promise<ResultMap> {
      return this.whileLoading(async () => {
        const { auth, files } = this.services;
        const path = `${this.signedInUser().uid}/${lastPathComponent(picture.name)}`;
        const state = await files.upload(path, picture.data);
        if (state !== 'success') return { success: false, message: 'Something went wrong' };
        await auth.updateProfile({ photoURL: path });
        await auth.reload();
        this.user = auth.currentUser();
        return { success: true, message: path };
      });
    }

    updateAvailableUserPic(path: string): Promise<void> {
      return this.whileLoading(() => this.writeUserFields({ photoUrl: path }));
    }

    /** Blocking again appends the uid a second time, as the stored list does. */
    blockUser(uid: string): Promise<void> {
      return this.changeBlocking((list) => list.push(uid));
    }

    /** Removes the first occurrence only. */
    unblockUser(uid: string): Promise<void> {
      return this.changeBlocking((list) => {
        const index = list.indexOf(uid);
        if (index >= 0) list.splice(index, 1);
      });
    }

    /** `userDocumentId` and `blocking` stay until the next account's profile is loaded. */
    logout(): Promise<void> {
      return this.whileLoading(async () => {
        if (this.user !== null) this.unsubscribeFromPersonalTopic(this.user.uid);
        await this.services.auth.signOut();
        this.user = null;
        this.waitingFcmToken = null;
      });
    }

    /**
     * The sign-in service has nobody signed in any more: the session ended on the server
     * (expired, or revoked from elsewhere). The model follows, as after LOGOUT; the profile's
     * fields stay until the next account's profile is loaded, as they do then.
     */
    sessionEnded(): void {
      if (this.user === null) return;
      this.unsubscribeFromPersonalTopic(this.user.uid);
      this.user = null;
      this.waitingFcmToken = null;
      this.notify();
    }

    private async ensureAvailableUser(): Promise<void> {
      const user = this.signedInUser();
      const content: AvailableUserFields = {
        displayName: user.displayName,
        photoUrl: user.photoURL,
        uid: user.uid,
        availableToChat: true,
      };
      const found = await this.findAvailableUser(user.uid);
      this.subscribeToPersonalTopic(user.uid);
      if (this.profileOwner !== user.uid) this.forgetProfile();
      this.userDocumentId =
        found === undefined
          ? await this.services.documents.add(AVAILABLE_USERS, content)
          : found.id;
      if (found !== undefined) this.blocking = readBlocking(found.data.blocking);
      this.profileOwner = user.uid;
      this.writeWaitingToken();
    }

    /** The next account starts with no profile document and blocks nobody. */
    private forgetProfile(): void {
      this.userDocumentId = '';
      this.blocking = [];
      this.profileOwner = null;
      this.waitingFcmToken = null;
    }

    private async findAvailableUser(uid: string): Promise<DocumentSnapshot | undefined> {
      const found = await this.services.documents.query(publicProfileQuery(uid));
      return found[0];
    }

    /**
     * Reads the stored list, changes a copy and writes it back whole. The model's list follows
     * only once the write has been taken, so a refused write leaves both as they were.
     */
    private changeBlocking(change: (list: string[]) => void): Promise<void> {
      return this.whileLoading(async () => {
        const document = await this.services.documents.get(this.userDocumentPath());
        const stored = readBlocking(document?.data.blocking);
        change(stored);
        // The mirror changes in the same batch, so the two never disagree.
        await this.services.documents.writeBatch([
          { kind: 'setMerge', path: this.userDocumentPath(), data: { blocking: stored } },
          {
            kind: 'setMerge',
            path: `${BLOCK_LISTS}/${this.signedInUser().uid}`,
            data: { blocking: stored },
          },
        ]);
        const local = [...this.blocking];
        change(local);
        this.blocking = local;
      });
    }

    /** A merging write of the named fields only. */
    private writeUserFields(fields: Partial<AvailableUserFields>): Promise<void> {
      return this.services.documents.setMerge(this.userDocumentPath(), fields);
    }

    private userDocumentPath(): string {
      if (this.userDocumentId === '') throw new Error('The profile document is not known yet');
      return `${AVAILABLE_USERS}/${this.userDocumentId}`;
    }

    private signedInUser(): AuthUser {
      if (this.user === null) throw new Error('Nobody is signed in');
      return this.user;
    }

    /**
     * Topic changes are started, not awaited. A refusal only means fewer notifications until
     * the next sign-in or start, so it is dropped rather than left unhandled.
     */
    private subscribeToPersonalTopic(uid: string): void {
      void Promise.resolve()
        .then(() => this.services.push.subscribeToTopic(uid))
        .catch(() => undefined);
    }

    private unsubscribeFromPersonalTopic(uid: string): void {
      void Promise.resolve()
        .then(() => this.services.push.unsubscribeFromTopic(uid))
        .catch(() => undefined);
    }
  };
}
