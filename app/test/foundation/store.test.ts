/*
 * Checks the session store: the user record, the token and the switch for third-party login,
 * changed through mutations and the actions initUser and getThirdLoinSwitch. Storage and the
 * switch request are passed in as dependencies, so each test builds its own store and reads the
 * writes from a list. Several tests pin the small differences between null, empty text and a
 * default record, since these depend on which path reset the state.
 */
import { describe, expect, it, vi } from 'vitest';
import { ClEAR_STORAGE_STATE, createSessionStore, IS_LOGIN, SET_USER_INFO, SET_USER_TOKEN } from '@/store';
import type { SessionStoreDeps } from '@/store';
import type { ApiEnvelope } from '@/api/types';

const AVATAR = 'http://app.test/static/image/common/avatar.png';

/**
 * The default answer leaves the switch off; tests of the switch pass their own. The writes list
 * records key and value in order in place of real storage.
 */
function makeStore(switchAnswer: () => Promise<ApiEnvelope<unknown>> = async () => ({ code: 1, data: 0 })) {
  const writes: Array<[string, unknown]> = [];
  const deps: SessionStoreDeps = {
    defaultAvatar: AVATAR,
    writeStorage: (key, value) => writes.push([key, value]),
    fetchThirdLoginSwitch: vi.fn(switchAnswer),
  };
  return { store: createSessionStore(deps), writes, deps };
}

describe('session store', () => {
  it('starts with the bare default nickname, no token and the switch off', () => {
    const { store } = makeStore();
    // The starting record has no avatar, unlike the default set later by a mutation; toEqual would
    // fail if one appeared.
    expect(store.state.userInfo).toEqual({ nickname: '登录/注册' });
    expect(store.state.userToken).toBeNull();
    expect(store.state.doShowOrPlay).toBe(false);
  });

  it('names the mutations with their constants, including the lower-case l', () => {
    expect([SET_USER_INFO, SET_USER_TOKEN, ClEAR_STORAGE_STATE, IS_LOGIN]).toEqual(['SET_USER_INFO', 'SET_USER_TOKEN', 'ClEAR_STORAGE_STATE', 'IS_LOGIN']);
  });

  it('IS_LOGIN is true before any login, after a reset and after clearing', async () => {
    const { store } = makeStore();
    expect(store.getters.IS_LOGIN).toBe(true);
    // Without a payload initUser acts as a reset, so this covers the second of the three states.
    await store.dispatch('initUser');
    expect(store.getters.IS_LOGIN).toBe(true);
    store.commit(ClEAR_STORAGE_STATE);
    expect(store.getters.IS_LOGIN).toBe(true);
  });

  // A given record replaces the old one as it is; undefined and null both give the default with
  // the avatar from the dependencies.
  it.each([
    ['a record', { nickname: '小林', avatar: 'a/b.png' }, { nickname: '小林', avatar: 'a/b.png' }],
    ['nothing', undefined, { nickname: '登录/注册', avatar: AVATAR }],
    ['null', null, { nickname: '登录/注册', avatar: AVATAR }],
  ])('SET_USER_INFO with %s', (_label, payload, expected) => {
    const { store } = makeStore();
    store.commit(SET_USER_INFO, payload);
    expect(store.state.userInfo).toEqual(expected);
  });

  it.each([['tok-1'], [''], [undefined], [null]])('SET_USER_TOKEN keeps %j unchanged', (token) => {
    const { store } = makeStore();
    store.commit(SET_USER_TOKEN, token);
    expect(store.state.userToken).toBe(token);
  });

  it('ClEAR_STORAGE_STATE resets the record and token and writes an empty stored token', () => {
    const { store, writes } = makeStore();
    store.commit(SET_USER_TOKEN, 'tok');
    store.commit(SET_USER_INFO, { nickname: 'x' });
    store.commit(ClEAR_STORAGE_STATE);
    expect(store.state.userInfo).toEqual({ nickname: '登录/注册', avatar: AVATAR });
    // State and storage differ after clearing: null in the store, empty text under user_token in
    // storage.
    expect(store.state.userToken).toBeNull();
    expect(writes).toEqual([['user_token', '']]);
  });

  it('initUser with a token but no user keeps the token and the default record, code 1', async () => {
    const { store } = makeStore();
    // The code follows the login result, not the user: a result without a user still counts as 1.
    await expect(store.dispatch('initUser', { token: 'abc' })).resolves.toEqual({ code: 1 });
    expect(store.state.userToken).toBe('abc');
    expect(store.state.userInfo).toEqual({ nickname: '登录/注册', avatar: AVATAR });
  });

  it('initUser with a full login result takes both', async () => {
    const { store } = makeStore();
    await store.dispatch('initUser', { token: 't', user: { nickName: '阿青', userId: 7 } });
    expect(store.state.userToken).toBe('t');
    // The user is taken whole and not merged with the default, so no nickname or avatar appears
    // beside nickName.
    expect(store.state.userInfo).toEqual({ nickName: '阿青', userId: 7 });
  });

  it.each([[undefined], [null]])('initUser with %s leaves the empty text (not null) and code 0', async (result) => {
    const { store } = makeStore();
    // Sets a token first, so the empty text below must come from the second call and not from the
    // starting state.
    await store.dispatch('initUser', { token: 'old' });
    await expect(store.dispatch('initUser', result)).resolves.toEqual({ code: 0 });
    expect(store.state.userToken).toBe('');
    expect(store.state.userInfo).toEqual({ nickname: '登录/注册', avatar: AVATAR });
  });

  it('hands out a fresh default record each time, so changing one leaves the next intact', () => {
    const { store } = makeStore();
    store.commit(SET_USER_INFO, null);
    const first = store.state.userInfo;
    store.commit(SET_USER_INFO, null);
    // Compares identity, not content: a shared default object would carry one session's changes
    // into the next.
    expect(store.state.userInfo).not.toBe(first);
  });

  // With code 1 the switch is off for "0", 0, empty text and false, and on for anything else
  // listed, including null and missing data. Another code or a failed request turns it off
  // whatever the data says.
  it.each<[string, ApiEnvelope<unknown> | Error, boolean]>([
    ['data "0"', { code: 1, data: '0' }, false],
    ['data 0', { code: 1, data: 0 }, false],
    ['data ""', { code: 1, data: '' }, false],
    ['data false', { code: 1, data: false }, false],
    ['data 1', { code: 1, data: 1 }, true],
    ['data "1"', { code: 1, data: '1' }, true],
    ['data null', { code: 1, data: null }, true],
    ['no data', { code: 1 }, true],
    ['code 0 with data 1', { code: 0, data: 1 }, false],
    ['code 2', { code: 2 }, false],
    ['a failed exchange', new Error('offline'), false],
  ])('getThirdLoinSwitch with %s sets the switch to %s', async (_label, answer, expected) => {
    const { store, deps } = makeStore(async () => {
      if (answer instanceof Error) throw answer;
      return answer;
    });
    // Starts from the opposite value, so the action has to write the switch even when the result
    // is false.
    store.commit('setSoShowOrPlay', !expected);
    await store.dispatch('getThirdLoinSwitch');
    expect(deps.fetchThirdLoginSwitch).toHaveBeenCalledTimes(1);
    expect(store.state.doShowOrPlay).toBe(expected);
  });

  // State must belong to the store and not to the module, or a login in one would show up in the
  // other.
  it('two stores share nothing', async () => {
    const one = makeStore().store;
    const other = makeStore().store;
    await one.dispatch('initUser', { token: 'only-here' });
    expect(other.state.userToken).toBeNull();
  });
});
