import { type Done, type NoFields, type Ok, post, type Text } from './operation';

/** A composed page; `jsonStr` holds its blocks as JSON text. */
export interface CustomPage {
  _id: string;
  name: string;
  jsonStr: string;
  hometab?: number | string;
  backgroundImg?: string;
}

export interface FlashLine {
  _id: string;
  title: string;
  createTimeFormat: string;
}

export interface FlashNews extends FlashLine {
  content: string;
}

export const pages = {
  page: post<{ id?: string; pageId?: string }, Ok<CustomPage>>('app/customPage/queryById'),
  unreadMessages: post<NoFields, Ok<number>>('systemMessage/queryUnreadMessageNum'),
  /** the reply is the list itself */
  flashNews: post<{ size?: Text }, FlashLine[]>('news/marquee/queryAll'),
  flashNewsById: post<{ id?: string; marqueeId?: string }, Ok<FlashNews>>('news/marquee/queryById'),
  subscriptions: post<NoFields, Ok<string[]>>('subscribe/query'),
  /** subscribes, or unsubscribes what was subscribed; the message says which */
  subscribe: post<{ categoryId: string }, Done>('subscribe/sub'),
};
