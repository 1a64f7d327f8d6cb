import { type Ok, type PagedAtTop, post, type Row, type Text } from './operation';

/** An article with its counts; `favored` says whether the member keeps it. */
export interface Article extends Row {
  title: string;
  times: number;
  favorTimes: number;
}

export interface CommentRecord {
  _id: string;
  userId: string;
  userName: string;
  rootuserName: string;
  /** 0 or null on the article itself, else the comment it answers */
  tparentId: string | number | null;
  bumenName: string;
  userAvatar: string;
  content: string;
  createTimeStr: string;
  zanTimes: number;
  zaned: boolean;
}

export const news = {
  /** the article's fields at the top of the reply */
  article: post<{ newsId: Text }, Article & { success: true; message: string; favored: boolean }>(
    'reuseSimilarNews/findSimilarNewsById',
  ),
  comments: post<
    { typeId: string; type?: Text; 'type|integer'?: Text; page?: Text; size?: Text },
    PagedAtTop<CommentRecord>
  >('comment/query'),
  addComment: post<{ typeId: string; realContent: string; type?: Text; tparentId?: Text }, Ok<null>>('comment/add'),
  removeComment: post<{ id: string }, Ok<null>>('comment/remove'),
  report: post<{ typeId: string; reason: string; type: Text; content?: string }, Ok<null>>('comment/report'),
};
