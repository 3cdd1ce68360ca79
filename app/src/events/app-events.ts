import { events } from '@/platform';

/** The `{ msg }` record the reply-target events carry. */
export interface MsgPayload<Value> {
  msg: Value;
}

/**
 * Every app-wide event and what it carries. `void` events carry nothing. The article screen's own
 * events travel on the same channel, as it shares only storage and these events with the rest.
 */
export interface AppEventMap {
  /** After a login, a phone binding or a completed profile. */
  onLogin: { msg: string; code: number };
  /** A like, unlike or blacklisting on the article screen: the home feed restarts. */
  onIndexLists: void;
  /** A like or unlike on the article screen: the search results restart. */
  onSearchResult: void;
  /** After a reward: the article screen reloads its article. */
  onArticleDetail: void;
  /** An article was deleted: the member's article list reloads. */
  update: MsgPayload<string>;
  /** The confirmation prompt was confirmed. */
  doConfirm: void;
  /** The local path of a cropped picture. */
  uAvatarCropper: string;
  /** Reload the comments of the article screen. */
  onGetList: void;
  /** Reload the replies of the comment detail. */
  onReply: void;
  /** The nickname the next reply answers. */
  commentName: MsgPayload<string>;
  /** The comment the next reply belongs to. */
  commentId: MsgPayload<number | string>;
  /** The member the next reply answers. */
  replyCommentUserId: MsgPayload<number | string>;
  /** Switch the writer to reply mode. */
  isFocus: MsgPayload<number>;
}

export type AppEventName = keyof AppEventMap;

/** The arguments of an event: none for `void` events, else its one payload. */
export type AppEventArgs<Name extends AppEventName> = AppEventMap[Name] extends void ? [] : [payload: AppEventMap[Name]];

export type AppEventHandler<Name extends AppEventName> = (...args: AppEventArgs<Name>) => void;

export function emitAppEvent<Name extends AppEventName>(name: Name, ...args: AppEventArgs<Name>): void {
  events.emit(name, ...args);
}

/** Subscribes outside a component; gives the unsubscribe. Components use `useAppEvent`. */
export function listenAppEvent<Name extends AppEventName>(name: Name, handler: AppEventHandler<Name>): () => void {
  // The channel is untyped; this map is the one place that fixes what each event carries.
  const listener = handler as (...args: unknown[]) => void;
  events.on(name, listener);
  return () => events.off(name, listener);
}
