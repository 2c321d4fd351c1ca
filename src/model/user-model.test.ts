/*
 * Tests how the model signs accounts up, in and out, looks after the profile document and the
 * blocking list, and changes the profile picture, all against the local services. Many tests start
 * from `signedUp`, which runs the real sign-up and returns the model with its device and account.
 * A further model from `modelOn` then acts as another device, or as the same device starting
 * again. Results are often read back from the store through `profilesOf`, so that the model's own
 * fields are not the only evidence. Notifications and topic subscriptions can settle after the
 * call that caused them, so tests wait with `nextDelivery` or poll.
 */
import { describe, expect, it, vi } from 'vitest';
import type { DocumentSnapshot, DocumentStore } from '../platform/document-store';
import type { FileStore } from '../platform/file-store';
import type { PushMessage, PushMessaging } from '../platform/push-messaging';
import { withLocalServices, type LocalDevice } from '../test-support/local-services-model';
import { nextDelivery } from '../test-support/test-services';
import { UtilityUser } from '../utilities/user';
import type { MainModel } from './main-model';
import { AVAILABLE_USERS } from './user-model';

// A 1x1 transparent PNG: the file store accepts pictures only.
const PNG = Uint8Array.from(
  atob(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  ),
  (character) => character.charCodeAt(0),
);

const local = withLocalServices({ resetAccounts: true });
/**
 * Makes each address from `newAccount` different; a repeated one would be refused as already in
 * use.
 */
let accountCount = 0;

/**
 * Without an argument the model gets a new device. With the services of an earlier model it shares
 * that device's sign-in, which its `user` field picks up when the model is built.
 */
function modelOn(services: LocalDevice = local.device()): MainModel {
  return local.model(services);
}

function newAccount() {
  accountCount += 1;
  return { email: `fighter${accountCount}@example.com`, password: 'secret-word-1' };
}

/** The device's sign-in, whose first change of a profile fails as a dropped connection does. */
function firstProfileChangeFails(services: LocalDevice): LocalDevice['auth'] {
  let profileFails = true;
  // A proxy passes on everything except the first profile change, inherited methods included,
  // which a spread copy of the object would lose.
  return new Proxy(services.auth, {
    get(target, key) {
      if (key === 'updateProfile' && profileFails) {
        return () => {
          // Cleared when the function is called, not when the property is looked up, so a mere
          // lookup does not use up the failure.
          profileFails = false;
          return Promise.reject(new Error('The connection dropped'));
        };
      }
      const value: unknown = Reflect.get(target, key, target);
      // Methods are bound to the real object, because a class's private `#` members cannot be
      // reached when `this` is the proxy.
      return typeof value === 'function' ? (value as () => unknown).bind(target) : value;
    },
  });
}

/** A model signed up through the operations themselves, with its profile document made. */
async function signedUp(displayName = 'Ann', services = local.device()) {
  const model = modelOn(services);
  // Watches from before the sign-up, so `busy` covers the whole operation.
  const busy = watchBusyFlag(model);
  const account = newAccount();
  // Checked here so that a failed sign-up stops the test at its cause and not at a later, less
  // clear expectation.
  expect(await model.emailSignUp(account.email, account.password, displayName)).toEqual({
    success: true,
    message: 'Signed Up',
  });
  return { model, services, account, busy, uid: model.user?.uid ?? '' };
}

/**
 * Searches by the `uid` field, not by document id, so a second profile made by mistake would
 * appear as a second entry.
 */
async function profilesOf(documents: DocumentStore, uid: string): Promise<DocumentSnapshot[]> {
  return [
    ...(await documents.query({
      collectionPath: AVAILABLE_USERS,
      where: [{ fieldPath: 'uid', value: uid }],
    })),
  ];
}

/** Records every value of the busy flag the observers were shown. */
function watchBusyFlag(model: MainModel): boolean[] {
  const seen: boolean[] = [];
  // The flag is read when the observer runs, so the list holds what a screen would have seen, not
  // each assignment.
  model.addObserver(() => seen.push(model.isLoading));
  return seen;
}

/**
 * The returned array keeps growing as messages arrive. Call this before the message is sent, since
 * earlier ones are not replayed into it.
 */
function messagesOn(push: PushMessaging): PushMessage[] {
  const received: PushMessage[] = [];
  push.onForegroundMessage((message) => received.push(message));
  return received;
}

/**
 * Answers how many devices were reached. Each call really sends a message, so polling may send
 * several, and tests ask for a minimum of received messages, not an exact number.
 */
const sendToTopic = (topic: string) => local.sendToTopic(topic, { kind: 'personal' });

describe('signing up and signing in', () => {
  it('signing up makes the account with its name and one profile document', async () => {
    const { model, services, busy, uid } = await signedUp('Ann');

    expect(model.user).toMatchObject({ uid, displayName: 'Ann', photoURL: null });
    const profiles = await profilesOf(services.documents, uid);
    expect(profiles).toHaveLength(1);
    // Compares the whole document: a new profile is open to chat and has neither a `blocking` list
    // nor a push token yet.
    expect(profiles[0]?.data).toEqual({
      displayName: 'Ann',
      photoUrl: null,
      uid,
      availableToChat: true,
    });
    expect(model.userDocumentId).toBe(profiles[0]?.id);
    await nextDelivery();
    // The profile document is made inside the sign-up: one busy period, no flicker.
    expect(busy).toEqual([true, false]);
  });

  it('signing in answers "Logged in" and subscribes the device to the personal topic', async () => {
    const { account, uid } = await signedUp();
    const services = local.device();
    const model = modelOn(services);
    // Listens before the sign-in, so no message can slip past between subscribing and listening.
    const received = messagesOn(services.push);
    const busy = watchBusyFlag(model);

    expect(await model.emailLogin(account.email, account.password)).toEqual({
      success: true,
      message: 'Logged in',
    });
    await nextDelivery();
    expect(busy).toEqual([true, false]);
    expect(model.user?.uid).toBe(uid);
    await expect.poll(() => sendToTopic(uid)).toBeGreaterThan(0);
    // The device that signed up may still be on the same topic, so a reach above zero does not
    // prove that this one joined. A message received here does.
    await expect.poll(() => received.length).toBeGreaterThan(0);
  });

  it('a profile document made elsewhere is found, not made again, and left unchanged', async () => {
    const first = await signedUp('Ann');
    // A newly made profile has `availableToChat` true, so false marks the original: if the second
    // device wrote the document anew, the last expectation would fail.
    await first.model.updateChatAvailability(false);

    const model = modelOn();
    await model.emailLogin(first.account.email, first.account.password);
    // Asked for once more after the login, this must find the same document and not add another.
    await model.createAvailableUser();

    const profiles = await profilesOf(first.services.documents, first.uid);
    expect(profiles).toHaveLength(1);
    expect(model.userDocumentId).toBe(profiles[0]?.id);
    expect(profiles[0]?.data.availableToChat).toBe(false);
  });

  // The credentials are functions of the address because the account is made inside the test,
  // after this table is built.
  it.each([
    ['a wrong password', (email: string) => [email, 'not-the-password']],
    ['an unknown address', () => ['nobody-here@example.com', 'secret-word-1']],
  ])('%s gives "Error" and keeps the account signed in before', async (_name, credentials) => {
    const { model, account, uid } = await signedUp();
    const [email = '', password = ''] = credentials(account.email);

    expect(await model.emailLogin(email, password)).toEqual({ success: false, message: 'Error' });
    expect(model.user?.uid).toBe(uid);
    expect(model.isLoading).toBe(false);
  });

  it('signing up again after a later step failed finishes the same account', async () => {
    const services = local.device();
    // The sign-up gets as far as making the account and then fails at the profile change, which
    // leaves a half-finished account.
    const model = modelOn({ ...services, auth: firstProfileChangeFails(services) });
    const account = newAccount();

    expect(await model.emailSignUp(account.email, account.password, 'Cai')).toEqual({
      success: false,
      message: 'Error',
    });
    const uid = model.user?.uid ?? '';
    // The account exists and is signed in although the answer was "Error". The next attempt must
    // complete it under the same uid instead of refusing its address as taken.
    expect(uid).not.toBe('');
    expect(await model.emailSignUp(account.email, account.password, 'Cai')).toEqual({
      success: true,
      message: 'Signed Up',
    });
    expect(model.user).toMatchObject({ uid, displayName: 'Cai' });
    expect(await profilesOf(services.documents, uid)).toHaveLength(1);
  });

  it('signing up again with another password refuses it; the account keeps its own', async () => {
    const services = local.device();
    const model = modelOn({ ...services, auth: firstProfileChangeFails(services) });
    const account = newAccount();
    await model.emailSignUp(account.email, account.password, 'Cai');

    expect(await model.emailSignUp(account.email, 'another-word-2', 'Cai')).toEqual({
      success: false,
      message: 'Error',
    });
    expect(model.isLoading).toBe(false);
    // A separate device shows which password the account really has, independent of the sign-in
    // left over on the first one.
    const other = modelOn();
    expect(await other.emailLogin(account.email, 'another-word-2')).toMatchObject({
      success: false,
    });
    expect(await other.emailLogin(account.email, account.password)).toMatchObject({
      success: true,
    });
  });

  it('signing up with an address in use gives "Error" and clears the busy flag', async () => {
    const { account } = await signedUp();
    // Nobody is signed in on this device, so unlike a repeated sign-up after a failure there is no
    // half-finished account to continue.
    const model = modelOn();
    const busy = watchBusyFlag(model);

    expect(await model.emailSignUp(account.email, 'another-word-2', 'Bob')).toEqual({
      success: false,
      message: 'Error',
    });
    await nextDelivery();
    expect(model.user).toBeNull();
    expect(busy).toEqual([true, false]);
  });
});

describe('reading profiles', () => {
  it('with nobody signed in answers none and changes nothing but the busy flag', async () => {
    const model = modelOn();
    // Set by hand to recognizable values, so that a reset to the empty defaults would be noticed.
    model.userDocumentId = 'kept';
    model.blocking = ['u9'];

    expect(await model.getUserInfo()).toBeNull();
    expect(model.user).toBeNull();
    expect(model.userDocumentId).toBe('kept');
    expect(model.blocking).toEqual(['u9']);
    expect(model.isLoading).toBe(false);
  });

  it("reads the user's own document; no blocking field leaves the list empty", async () => {
    const { services, uid } = await signedUp('Ann');
    const model = modelOn(services);
    // A leftover entry: the stored profile has no `blocking` field, and reading it must replace
    // this list with an empty one, not keep it.
    model.blocking = ['from-before'];

    const own = await model.getUserInfo();

    expect(own?.data).toMatchObject({ uid, displayName: 'Ann' });
    expect(model.user?.uid).toBe(uid);
    expect(model.userDocumentId).toBe(own?.id);
    expect(model.blocking).toEqual([]);
  });

  it("reads another user's document by uid, changing no field of the model", async () => {
    const other = await signedUp('Bob');
    const { model } = await signedUp('Ann');
    const before = { user: model.user, id: model.userDocumentId, blocking: model.blocking };

    const found = await model.getUserInfo(other.uid);

    expect(found?.data).toMatchObject({ uid: other.uid, displayName: 'Bob' });
    expect({ user: model.user, id: model.userDocumentId, blocking: model.blocking }).toEqual(
      before,
    );
    // An unknown uid answers null and does not throw.
    expect(await model.getUserInfo('no-such-uid')).toBeNull();
  });
});

describe('writing the profile document', () => {
  it('writes nothing for the push token before the document id is known', async () => {
    const services = local.device();
    // The spy still calls through to the store; it only records whether a write was attempted.
    const setMerge = vi.spyOn(services.documents, 'setMerge');
    const model = modelOn(services);
    const busy = watchBusyFlag(model);

    await model.editUserFCMToken('token-1');
    await nextDelivery();

    expect(setMerge).not.toHaveBeenCalled();
    // Not even a notification: with no document to write to, the busy flag stays untouched.
    expect(busy).toEqual([]);
  });

  it('writes a push token given before the document id was known once the profile is read', async () => {
    const { services, uid } = await signedUp('Ann');
    // The same account starting again: its profile has not been read yet.
    const model = modelOn(services);
    await model.editUserFCMToken('token-early');
    // Nothing is stored yet, but the token is not lost: the model holds it until the profile read
    // supplies the document id.
    expect((await profilesOf(services.documents, uid))[0]?.data.fcmToken).toBeUndefined();

    await model.getUserInfo();
    // Polled, since the token's write may finish after `getUserInfo` has answered.
    await expect
      .poll(async () => (await profilesOf(services.documents, uid))[0]?.data.fcmToken)
      .toBe('token-early');
  });

  it('merges the named fields only: token, availability and picture path', async () => {
    const { model, services, uid } = await signedUp('Ann');
    await model.editUserFCMToken('token-1');
    await model.updateChatAvailability(false);
    await model.updateAvailableUserPic(`${uid}/me.png`);
    // Replaces the earlier token; "." is stored like any other value.
    await model.editUserFCMToken('.');

    const [profile] = await profilesOf(services.documents, uid);
    // `displayName` and `uid` were named by none of the writes and must come through unchanged.
    expect(profile?.data).toEqual({
      displayName: 'Ann',
      photoUrl: `${uid}/me.png`,
      uid,
      availableToChat: false,
      fcmToken: '.',
    });
  });

  it('going offline leaves the personal topic and coming back takes it up again', async () => {
    const { model, services, uid } = await signedUp();
    const received = messagesOn(services.push);
    // Waits until the subscription from the sign-up is in place; otherwise the zero expected below
    // could be seen before the device had ever joined.
    await expect.poll(() => sendToTopic(uid)).toBe(1);

    await model.updateChatAvailability(false);
    await expect.poll(() => sendToTopic(uid)).toBe(0);

    await model.updateChatAvailability(true);
    await expect.poll(() => sendToTopic(uid)).toBe(1);
    // At least two messages: one from before going offline and one from after coming back.
    await expect.poll(() => received.length).toBeGreaterThanOrEqual(2);
  });

  it('a refused write reaches the caller and still clears the busy flag', async () => {
    const { model } = await signedUp();
    // Points the model at a document that is not this account's profile, which makes the store
    // refuse the write.
    model.userDocumentId = 'someone-elses-document';

    await expect(model.updateChatAvailability(false)).rejects.toThrow();
    expect(model.isLoading).toBe(false);
  });

  it('a write before the document is known fails plainly instead of writing elsewhere', async () => {
    // A new model has "" as `userDocumentId`, so there is no document that the write could go to.
    const model = modelOn();
    await expect(model.updateAvailableUserPic('x/y.png')).rejects.toThrow(
      'The profile document is not known yet',
    );
    expect(model.isLoading).toBe(false);
  });
});

describe('blocking', () => {
  it('blocking twice appends twice; unblocking removes one of the two', async () => {
    const { model, services, uid } = await signedUp();
    // The profile and its uid-keyed mirror, which the store's rules read, always agree.
    const blockingStored = async () => {
      const profile = (await profilesOf(services.documents, uid))[0]?.data.blocking;
      const mirror = (await services.documents.get(`blockLists/${uid}`))?.data.blocking;
      // Compared on each read, so the calls below check the mirror as well as the profile.
      expect(mirror).toEqual(profile);
      return profile;
    };

    await model.blockUser('u-bad');
    await model.blockUser('u-other');
    await model.blockUser('u-bad');
    expect(model.blocking).toEqual(['u-bad', 'u-other', 'u-bad']);
    expect(await blockingStored()).toEqual(['u-bad', 'u-other', 'u-bad']);

    // Removes the first match only: `['u-bad', 'u-other', 'u-bad']` becomes `['u-other',
    // 'u-bad']`, so the user stays blocked until unblocked a second time.
    await model.unblockUser('u-bad');
    expect(model.blocking).toEqual(['u-other', 'u-bad']);
    expect(await blockingStored()).toEqual(['u-other', 'u-bad']);

    await model.unblockUser('never-blocked');
    expect(model.blocking).toEqual(['u-other', 'u-bad']);
  });

  it('works from the stored list, which another device may have changed', async () => {
    const first = await signedUp();
    const second = modelOn();
    await second.emailLogin(first.account.email, first.account.password);
    // Read before the first device blocks anyone, so this model's list is empty and soon out of
    // date. Appending to it would store `['u-2']` and lose "u-1".
    await second.getUserInfo();

    await first.model.blockUser('u-1');
    await second.blockUser('u-2');

    const [profile] = await profilesOf(first.services.documents, first.uid);
    expect(profile?.data.blocking).toEqual(['u-1', 'u-2']);
  });

  it('a refused write leaves the model list as it was', async () => {
    const { model } = await signedUp();
    await model.blockUser('u-1');
    // Signing out leaves the list and the document id in the model but takes away the account, so
    // the next write is refused.
    await model.logout();

    await expect(model.blockUser('u-2')).rejects.toThrow();
    // "u-2" must not appear: the model's list may change only once the store has accepted the
    // write.
    expect(model.blocking).toEqual(['u-1']);
    expect(model.isLoading).toBe(false);
  });
});

describe('the profile picture', () => {
  it('uploads to "<uid>/<file name>" and makes it the account photo', async () => {
    const { model, uid } = await signedUp();

    const result = await model.changePicture({
      name: 'me.png',
      data: new Blob([PNG], { type: 'image/png' }),
    });

    expect(result).toEqual({ success: true, message: `${uid}/me.png` });
    expect(model.user?.photoURL).toBe(`${uid}/me.png`);
    const download = await fetch(
      UtilityUser.getProfileImage(model.settings.fileDownloadPrefix, `${uid}/me.png`),
    );
    expect(download.status).toBe(200);
    // Comparing the bytes shows that the picture arrives unchanged at the address the path is
    // turned into.
    expect(new Uint8Array(await download.arrayBuffer())).toEqual(PNG);
  });

  it('an upload that does not succeed gives "Something went wrong" and changes nothing', async () => {
    const { services, uid } = await signedUp();
    // An upload can fail without rejecting: this one resolves to "error", which `changePicture`
    // must not take for a stored picture.
    const refused: FileStore = { upload: () => Promise.resolve('error') };
    const model = modelOn({ ...services, files: refused });
    model.user = services.auth.currentUser();
    const busy = watchBusyFlag(model);

    const result = await model.changePicture({ name: 'me.png', data: new Blob([PNG]) });
    await nextDelivery();

    expect(result).toEqual({ success: false, message: 'Something went wrong' });
    expect(model.user?.photoURL).toBeNull();
    expect(services.auth.currentUser()?.uid).toBe(uid);
    expect(busy.at(-1)).toBe(false);
  });
});

describe('signing out', () => {
  it('clears the account but keeps the blocking list until the next profile load', async () => {
    const { model, services, uid } = await signedUp();
    await model.blockUser('u-bad');
    // Noted before signing out, to show below that the id stays in the model along with the
    // blocking list.
    const documentId = model.userDocumentId;

    await model.logout();

    expect(model.user).toBeNull();
    expect(services.auth.currentUser()).toBeNull();
    expect(model.blocking).toEqual(['u-bad']);
    expect(model.userDocumentId).toBe(documentId);
    // Polled, because the device may leave the personal topic a little after `logout` has
    // finished.
    await expect.poll(() => sendToTopic(uid)).toBe(0);
  });

  it.each([
    ['signs up', 'a new account'],
    ['signs in', 'an account that blocks nobody'],
  ])('the next account that %s on the device takes nothing of the last one (%s)', async (way) => {
    const { model, services } = await signedUp('Ann');
    await model.blockUser('u-bad');
    // The signed-out model still holds this id and Ann's list, which are exactly what the next
    // account must not inherit.
    const annDocument = model.userDocumentId;
    await model.logout();

    // For signing in, Bea's account and profile are made on another device first. For signing up
    // there is no account yet, so `other` stays null.
    const other = way === 'signs in' ? await signedUp('Bea') : null;
    if (other !== null) await other.model.logout();
    const account = other?.account ?? newAccount();
    const auth = services.auth;
    // The sign-in event's profile read races the account's own set-up, as on the start screen.
    const profileReads: Promise<unknown>[] = [];
    const unsubscribe = auth.onAuthStateChanged((user) => {
      // The read is started inside the event and not awaited there, so it overlaps the sign-in;
      // its promise is kept to be awaited later.
      if (user !== null) profileReads.push(model.getUserInfo());
    });
    const result =
      other === null
        ? await model.emailSignUp(account.email, account.password, 'Bea')
        : await model.emailLogin(account.email, account.password);
    expect(result.success).toBe(true);
    await model.createAvailableUser();
    // All reads must be finished before the checks, since a late one could still change `blocking`
    // or `userDocumentId`.
    await Promise.all(profileReads);
    unsubscribe();

    const uid = model.user?.uid ?? '';
    expect(model.blocking).toEqual([]);
    expect(model.userDocumentId).not.toBe(annDocument);
    // The id in the model must be that of the new account's own profile; being different from
    // Ann's would not be enough.
    expect((await profilesOf(services.documents, uid))[0]?.id).toBe(model.userDocumentId);
  });
});

describe('UtilityUser.getProfileImage', () => {
  const prefix = 'https://files.example.com/v0/b/bucket/o/';

  it.each([
    ['u1/me.png', `${prefix}u1%2Fme.png?alt=media`],
    ['me.png', `${prefix}me.png?alt=media`],
    ['u1/my picture#2.png', `${prefix}u1%2Fmy%20picture%232.png?alt=media`],
  ])('turns %s into %s', (path, address) => {
    // The path is encoded as a single segment: "/" becomes %2F, a space %20 and "#" %23. Left as
    // it is, "#" would start the address's fragment and cut off the rest of the name together with
    // `alt=media`.
    expect(UtilityUser.getProfileImage(prefix, path)).toBe(address);
  });
});
