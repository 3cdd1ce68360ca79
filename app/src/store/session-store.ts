import { reactive, readonly } from 'vue';
import type { DeepReadonly } from 'vue';
import type { ApiEnvelope, UserRecord } from '@/api/types';

export const SET_USER_INFO = 'SET_USER_INFO';
export const SET_USER_TOKEN = 'SET_USER_TOKEN';
// Spelled with a lower-case "l": other screens use the name as it stands.
export const ClEAR_STORAGE_STATE = 'ClEAR_STORAGE_STATE';
export const IS_LOGIN = 'IS_LOGIN';
export const SET_SO_SHOW_OR_PLAY = 'setSoShowOrPlay';

/** The member the screens show: the record a login gave, or a visitor's placeholder `nickname`. */
export type SessionUser = Partial<UserRecord> & { nickname?: string };

/** A login result as the store takes it; without `user` the placeholder stays. */
export interface SessionLogin {
  token: string;
  user?: SessionUser | null;
}

export interface SessionState {
  userInfo: SessionUser;
  /** Token of the last login in this process; null before any, the empty text after a reset. */
  userToken: string | null | undefined;
  /** The outside-login switch. */
  doShowOrPlay: boolean;
}

export interface MutationPayloads {
  [SET_USER_INFO]: SessionUser | null | undefined;
  [SET_USER_TOKEN]: string | null | undefined;
  [ClEAR_STORAGE_STATE]: undefined;
  [SET_SO_SHOW_OR_PLAY]: boolean;
}
export type MutationName = keyof MutationPayloads;

/**
 * 1 when a login result was taken over, 0 when the session was reset.
 */
export interface InitUserResult {
  code: 0 | 1;
}

export interface SessionStoreDeps {
  /** The default user record's avatar. */
  defaultAvatar: string;
  /** Writes one key of key-value storage. */
  writeStorage: (key: string, value: unknown) => void;
  /** Asks the service for the outside-login switch. */
  fetchThirdLoginSwitch: () => Promise<ApiEnvelope<unknown>>;
}

export interface SessionStore {
  readonly state: DeepReadonly<SessionState>;
  readonly getters: { readonly [IS_LOGIN]: boolean };
  commit<Name extends MutationName>(
    name: Name,
    ...payload: MutationPayloads[Name] extends undefined ? [payload?: MutationPayloads[Name]] : [payload: MutationPayloads[Name]]
  ): void;
  dispatch(name: 'initUser', loginResult?: SessionLogin | null): Promise<InitUserResult>;
  dispatch(name: 'getThirdLoinSwitch'): Promise<void>;
}

/** Whether a value equals 0 under loose comparison: 0, false, "0", "", blanks, "0.0" and the like. */
function equalsZeroLoosely(value: unknown): boolean {
  if (typeof value === 'number') return value === 0;
  if (typeof value === 'boolean') return !value;
  // Number turns blanks into 0 and words into NaN, so " " and "0.0" match while "false" does not.
  if (typeof value === 'string') return Number(value) === 0;
  // Loose comparison turns a list into text first: [] and [0] match, [1, 2] becomes "1,2" and does
  // not.
  if (Array.isArray(value)) return Number(String(value)) === 0;
  // Null, undefined and plain records end here, as null == 0 is false too.
  return false;
}

/** The member's session in memory; each call builds an independent store. */
export function createSessionStore(deps: SessionStoreDeps): SessionStore {
  const defaultUserInfo = (): SessionUser => ({ nickname: '登录/注册', avatar: deps.defaultAvatar });

  const state = reactive<SessionState>({
    userInfo: { nickname: '登录/注册' },
    userToken: null,
    doShowOrPlay: false,
  });

  const mutations: { [Name in MutationName]: (payload: MutationPayloads[Name]) => void } = {
    [SET_USER_INFO]: (userInfo) => {
      state.userInfo = userInfo ?? defaultUserInfo();
    },
    [SET_USER_TOKEN]: (token) => {
      state.userToken = token;
    },
    [ClEAR_STORAGE_STATE]: () => {
      state.userInfo = defaultUserInfo();
      state.userToken = null;
      deps.writeStorage('user_token', '');
    },
    [SET_SO_SHOW_OR_PLAY]: (show) => {
      state.doShowOrPlay = show;
    },
  };

  function commit<Name extends MutationName>(name: Name, payload?: MutationPayloads[Name]): void {
    (mutations[name] as (value: MutationPayloads[Name] | undefined) => void)(payload);
  }

  async function initUser(loginResult?: SessionLogin | null): Promise<InitUserResult> {
    if (loginResult) {
      commit(SET_USER_TOKEN, loginResult.token);
      commit(SET_USER_INFO, loginResult.user);
      return { code: 1 };
    }
    commit(SET_USER_TOKEN, '');
    commit(SET_USER_INFO, undefined);
    return { code: 0 };
  }

  async function getThirdLoinSwitch(): Promise<void> {
    let answer: ApiEnvelope<unknown> | undefined;
    try {
      answer = await deps.fetchThirdLoginSwitch();
    } catch {
      answer = undefined;
    }
    commit(SET_SO_SHOW_OR_PLAY, answer?.code === 1 ? !equalsZeroLoosely(answer.data) : false);
  }

  const getters = {
    get [IS_LOGIN]() {
      return true;
    },
  };

  return {
    state: readonly(state),
    getters,
    commit: commit as SessionStore['commit'],
    dispatch: ((name: 'initUser' | 'getThirdLoinSwitch', loginResult?: SessionLogin | null) =>
      name === 'initUser' ? initUser(loginResult) : getThirdLoinSwitch()) as SessionStore['dispatch'],
  };
}
