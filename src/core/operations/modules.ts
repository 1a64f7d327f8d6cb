/*
 * Lists the service calls behind module trees, content lists and detail records as one object of
 * typed rows. `post` and `get` store just a path and a method, so the field and reply types guide
 * callers at compile time and check nothing in a reply at run time. Paged rows come in two shapes:
 * `Ok<Page<...>>` holds the whole page under `data`, while `PagedAtTop` puts `page`, `pages` and
 * the item array beside `success`. `DataOf` therefore yields a page object for the first and a
 * bare array for the second.
 */
import {
  type Done,
  get,
  type NoFields,
  type Ok,
  type Page,
  type PagedAtTop,
  post,
  type Row,
  type Text,
} from './operation';

/** A function of a module's tree. */
export interface ModuleFunction extends Row {
  /**
   * Named here because `Row` types its other fields as unknown; without this line a caller would
   * have to narrow the value before using it as a string.
   */
  parentId: string;
  /**
   * Optional, so a label built from it needs a fallback for undefined.
   */
  name?: string;
}

/** A forum message as the member sees it. */
export interface ForumMessage extends Row {
  /**
   * The list, the single message and the `messages` of a group share this type, so both flags are
   * required in all three replies.
   */
  zaned: boolean;
  favored: boolean;
}

/**
 * Intersected into the fields of the paged rows. Both members are optional, and `Text` lets a
 * caller pass 2 or '2'.
 */
interface Paging {
  page?: Text;
  size?: Text;
}

/** Module trees, their content lists, the records their detail screens show, and reading-time records. */
export const modules = {
  /** `userrole` is the member's roles as JSON text */
  myFunctions: post<NoFields, Done & { userrole: string }>('user/myfunction'),
  functionsBelow: post<{ parentId: string }, Ok<ModuleFunction[]>>('reuseFunctionCategory/findCategoryAllByParentId'),
  pinnedNews: post<{ categoryId?: string }, Ok<Row[]>>('reuseSimilarNews/getStickNewList'),
  notices: post<{ 'newNotice.functionId'?: string } & Paging, PagedAtTop<Row>>('newnotice/newNoticeDetail'),
  news: post<{ categoryId?: string; 'regex:title'?: string } & Paging, PagedAtTop<Row>>('reuseSimilarNews/query'),
  libraryNews: post<{ categoryId?: string } & Paging, PagedAtTop<Row>>('libraryNews/findNewsByFunId'),
  docs: post<{ classIds?: string } & Paging, Ok<Page<Row>>>('docData/queryByCatId'),
  missions: get<
    {
      reuseFunctionCategoryId?: string;
      executeState?: Text;
      startDate?: string;
      endDate?: string;
      'regex:publishBumenName'?: string;
      'regex:title'?: string;
    } & Paging,
    Ok<Page<Row>>
  >('mission/getMissionList'),
  activities: post<{ categoryId?: string } & Paging, PagedAtTop<Row>>('app/manage/newactivity/findActivitys'),
  forumMessages: post<{ speciaColumnId?: string } & Paging, PagedAtTop<ForumMessage>>(
    'speciaColumnData/group/messageList',
  ),
  meetings: post<{ meetType?: Text } & Paging, Ok<Page<Row>>>('app/newconference/queryme'),
  letters: post<{ type?: Text } & Paging, PagedAtTop<Row>>('manage/newmailbox/queryUser'),
  statistics: post<{ reuseFunctionCategoryId?: string }, Ok<Row[]>>('reuseStatistics/getReuseStatistics'),
  courses: post<{ typeId?: string } & Paging, Ok<Row[]>>('app/newresourcebase/appSort'),
  checks: post<{ functionCategoryId?: string } & Paging, Ok<Page<Row>>>('demo/partyCheck/queryAppBasicList'),
  readRecord: post<{ dataId: string; [field: string]: Text }, Ok<null>>('reuseFunctionCategory/record/upsert'),
  readingTime: post<{ typeId: string; time: Text; [field: string]: Text }, Ok<null>>('app/score/newinserRecord'),
  /** the member's receipt of the notice, the notice itself under `newNotice` */
  notice: post<{ id: string }, Ok<Row & { newNotice?: Record<string, unknown> }>>('newnotice/queryById'),
  activity: post<{ id: string }, Ok<Row>>('app/manage/newactivity/queryById'),
  forumMessage: post<{ id: string }, Ok<ForumMessage>>('speciaColumnData/group/messageById'),
  group: post<{ id: string }, Ok<Row & { messages: ForumMessage[] }>>('speciaColumnData/group/queryById'),
  letter: post<{ id: string }, Ok<Row>>('manage/newmailbox/queryById'),
  course: post<{ id: string }, Ok<Row>>('app/newresourcebase/queryById'),
  mission: post<{ id: string }, Ok<Row>>('mission/queryById'),
  libraryArticle: post<{ id: string }, Ok<Row>>('libraryNews/queryById'),
  doc: post<{ id: string }, Ok<Row>>('docData/queryById'),
};
