import type { ForumMessage } from './modules';
import { type NoFields, type Ok, type Page, post, type Row, type Text } from './operation';

/** A member's whole record: the account without its secrets, then the profile. */
export interface UserRecord extends Row {
  name: string;
  phone?: string;
  tenantId: string;
  bumenId: string;
  bumenName: string;
  avatar: string;
}

/** A member as the address book lists them: no id, and a phone only where it may be shown. */
export interface BookMember {
  name: string;
  phone?: string;
  avatar: string;
}

export interface SystemMessage extends Row {
  /** 1 read, 0 not */
  readState: number;
}

export interface MyFavourites {
  news: Array<{ _id: string; title: string; createTime: string; times: number; favorTimes: number }>;
  forum: ForumMessage[];
  courses: Row[];
}

export interface MemberPage {
  _id: string;
  name: string;
  avatar: string;
  partyBumenName: string;
  rank: Text | null;
  bumenRank: Text | null;
  posts: ForumMessage[];
}

export const me = {
  mine: post<NoFields, UserRecord>('user/mine'),
  /** answers the changed record */
  change: post<
    { _id: string; name: string; gender?: Text; birthday?: string; volk?: string; avatar?: string },
    UserRecord
  >('user/modifyUser'),
  addressBook: post<NoFields, { success: true; bumen: Row[]; users: Record<string, BookMember[]> }>('user/twoquery'),
  tenant: post<NoFields, Ok<{ aboutname: string }>>('user/getTenant'),
  messages: post<{ page?: Text; size?: Text }, Ok<SystemMessage[]> & Omit<Page<SystemMessage>, 'data' | 'size'>>(
    'systemMessage/queryMessage',
  ),
  /** answers how many stay unread */
  readMessage: post<{ messageId: string }, Ok<number>>('systemMessage/readMessage'),
  favourites: post<NoFields, Ok<MyFavourites>>('favor/queryMyFavor'),
  memberPage: post<{ userId?: string }, Ok<MemberPage>>('user/findUserSelf'),
};
