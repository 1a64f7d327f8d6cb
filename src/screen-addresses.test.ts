/*
 * Checks that the addresses the app opens have a screen in the `screens` table. Two kinds of
 * source feed the checks: hand-written lists in this file, and the push routes and tab tables
 * imported from the app, whose relative addresses `pathOf` first turns into screen paths. The
 * broad checks only look paths up in the table. The ones for screens still to come and for push
 * targets also boot the app at the path and read the first window's content for a title and a back
 * control. Tests share no booted app: each boots its own, under fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GAIBAN_ROUTES } from './core/push';
import { buttonAddress, DEFAULT_BAR } from './dy/main';
import { TABS } from './gaiban/main';
import { screens } from './screens';
import { boot } from './test/harness';

// Only the listed timer functions and `Date` are replaced, so promises still settle natively and
// the awaited boots below can finish. Timeouts a screen or window sets, such as the one that ends
// an opening animation, do not fire on their own with real time.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] }));
// Puts the real clock back even after a failed test, so a frozen `Date` or timer does not carry
// over into the next one.
afterEach(() => vi.useRealTimers());

/**
 * Every screen address that a button, an item, a push message, a scan or a menu opens somewhere in the app,
 * by its path. Opening one that has no screen gives an empty window: none may be missing.
 */
const ADDRESSES = [
  'dy/codelogin',
  'dy/forget',
  'dy/guide',
  'dy/index',
  'dy/index/defer',
  'dy/index/notOpen',
  'dy/index/discuss',
  'dy/index/home',
  'dy/index/me',
  'dy/index/meParty',
  'dy/index/menew',
  'dy/index/search',
  'dy/index/tools/barcode_scan2',
  'dy/login_new',
  'dy/main',
  'dy/manage/highlaw_R/TongZhi',
  'dy/manage/inform/detail',
  'dy/manage/inform/launch',
  'dy/manage/inform/list',
  'dy/manage/league/Party_pay_mange',
  'dy/manage/league/partyPayBumen',
  'dy/manage/league/partyPayMange',
  'dy/manage/league/party_pay',
  'dy/manage/partyMember/detail',
  'dy/manage/partyMemberDeveloper/baseInfo',
  'dy/manage/partyMemberDeveloper/bumenListByCode',
  'dy/manage/partyMemberDeveloper/joinPart_yzs',
  'dy/manage/partyMemberDeveloper/joinPart_yzsList',
  'dy/manage/partyMemberDeveloper/talkList',
  'dy/manage/partyMemberDeveloper/transferFormalShulist',
  'dy/manage/partyPay/Party_pay',
  'dy/manage/partyPay/orderPay',
  'dy/manage/partyPay/payCertificate',
  'dy/manage/staticData/List',
  'dy/manage/staticData/coutent',
  'dy/manage/staticData/everyChart',
  'dy/manage/staticData/indexData',
  'dy/manage/staticData/partylist',
  'dy/manage/staticData/selectBumen',
  'dy/manage/yearParty/index',
  'dy/mine/aboutUs',
  'dy/mine/agreement',
  'dy/mine/material',
  'dy/mine/myDownload',
  'dy/mine/myCollection',
  'dy/mine/myMessage',
  'dy/mine/myRecords',
  'dy/mine/password',
  'dy/mine/personList',
  'dy/mine/settings',
  'dy/mine/shoppingMall',
  'dy/mine/userSelf',
  'dy/respwd',
  'dy/theme/activity/detail',
  'dy/theme/activity/launch',
  'dy/theme/activity/upban',
  'dy/theme/consultation/mailboxDetail',
  'dy/theme/consultation/mailboxNew',
  'dy/theme/honour/list',
  'dy/theme/imgtext/detailMarquee',
  'dy/theme/imgtext/imgtext',
  'dy/theme/imgtext/librarydetail',
  'dy/theme/imgtext/lilbraryNews',
  'dy/theme/interaction/groupMessage',
  'dy/theme/interaction/messageDetail',
  'dy/theme/interaction/publish',
  'dy/theme/meets/changemsg',
  'dy/theme/meets/detail',
  'dy/theme/meets/erweimatool',
  'dy/theme/meets/launch',
  'dy/theme/meets/myleave',
  'dy/theme/multistage',
  'dy/theme/openurl',
  'dy/theme/partyAssess/detail',
  'dy/theme/partyAssess/filldetail',
  'dy/theme/partyAssess/partydetail',
  'dy/theme/partyAssess/partysScore',
  'dy/theme/partyAssess/publish',
  'dy/theme/partyAssess/scoredetail',
  'dy/theme/partyCommit/detail',
  'dy/theme/preview',
  'dy/theme/proposal/detail',
  'dy/theme/proposal/launch',
  'dy/theme/proposal/list',
  'dy/theme/proposal/webview',
  'dy/theme/search/searchlist',
  'dy/theme/studys/chapterDetail',
  'dy/theme/studys/curriculumDetail',
  'dy/theme/studys/pdf',
  'dy/theme/subscribe/branchlist',
  'dy/theme/subscribe/index',
  'dy/theme/task/detail',
  'dy/theme/task/examineSeeDetail',
  'dy/theme/workflowdata/workflowdata',
  'gaiban/codelogin',
  'gaiban/commentDetail',
  'gaiban/exam/header',
  'gaiban/forget',
  'gaiban/forum/groupDetail',
  'gaiban/forum/messageDetail',
  'gaiban/funmodule/affair/bespeak/appointmentDetaile',
  'gaiban/funmodule/affair/bespeak/editOption',
  'gaiban/funmodule/affair/bespeak/flowPath',
  'gaiban/funmodule/affair/bespeak/index',
  'gaiban/funmodule/affair/bespeak/publish',
  'gaiban/funmodule/affair/menu',
  'gaiban/funmodule/affair/simpleone/flowPath',
  'gaiban/funmodule/affair/simpleone/index',
  'gaiban/funmodule/affair/simpletwo/flowPath',
  'gaiban/funmodule/affair/simpletwo/index',
  'gaiban/funmodule/affair/table/inadmissibilityNotification',
  'gaiban/funmodule/conferActivities/meeting/myagenda',
  'gaiban/funmodule/conferActivities/menu',
  'gaiban/funmodule/organization/appraiseMenu',
  'gaiban/funmodule/organization/meetList',
  'gaiban/funmodule/studys/chapterDetail',
  'gaiban/funmodule/studys/pdf',
  'gaiban/index',
  'gaiban/index/discuss',
  'gaiban/index/index1',
  'gaiban/index/interaction',
  'gaiban/index/me',
  'gaiban/index/partWork',
  'gaiban/index/studyHome',
  'gaiban/login_new',
  'gaiban/loginnew',
  'gaiban/main',
  'gaiban/manage/AnnouncDetail',
  'gaiban/manage/activityDetail',
  'gaiban/manage/commentN',
  'gaiban/manage/commentNotice',
  'gaiban/manage/mailboxDetail',
  'gaiban/manage/maps/map',
  'gaiban/manage/maps/mapSt',
  'gaiban/manage/mettingN',
  'gaiban/manage/newNoticeList',
  'gaiban/manage/partyMemberDeveloper/joinApplyer',
  'gaiban/manage/partyMemberDeveloper/myjoinExperise',
  'gaiban/manage/partyMemberDeveloper/promotion/developPartymanage',
  'gaiban/manage/partyMemberDeveloper/promotion/joinApplyer',
  'gaiban/manage/partyMemberDeveloper/promotion/thoughtRecordFJ',
  'gaiban/manage/partyorganizationCheck/check',
  'gaiban/manage/partyorganizationCheck/checkExam',
  'gaiban/manage/partyorganizationCheck/checkFillList',
  'gaiban/manage/partyorganizationCheck/checkResult',
  'gaiban/manage/partyorganizationCheck/checkScores',
  'gaiban/manage/partyorganizationCheck/checkingState',
  'gaiban/manage/partyorganizationCheck/filling',
  'gaiban/manage/room/RoomList',
  'gaiban/manage/room/addRoom',
  'gaiban/manage/room/applyOne',
  'gaiban/manage/room/applyRoom',
  'gaiban/manage/room/mangelist',
  'gaiban/manage/statistic/newstatistics',
  'gaiban/manage/timin/timinDateil',
  'gaiban/manage/trans/TransferofParty',
  'gaiban/manage/trans/transferApplication',
  'gaiban/manage/trans/transferHander',
  'gaiban/manage/workPlan/finishWait',
  'gaiban/mine/aboutUs',
  'gaiban/mine/mine',
  'gaiban/mine/myCollection',
  'gaiban/mine/myMessage',
  'gaiban/news/detail',
  'gaiban/news/reply',
  'gaiban/news/report',
  'gaiban/rebmList',
  'gaiban/rebmform',
  'gaiban/register',
  'gaiban/study/docSub',
  'gaiban/study/docViewer',
  'gaiban/study/gainedDetail',
  'gaiban/study/strongstudy',
  'gaiban/study/videoSub',
  'gaiban/study/voiceSub',
];

/** Screens of modules still to come, opened by push messages: a title, a back control and "模块建设中...". */
const COMING: Array<[path: string, title: string]> = [
  ['dy/theme/proposal/detail', '流程详情'],
  ['gaiban/commentDetail', '评论详情'],
  ['gaiban/exam/header', '考试'],
  ['gaiban/forum/groupDetail', '小组详情'],
  ['gaiban/forum/messageDetail', '消息详情'],
  ['gaiban/manage/AnnouncDetail', '会议通知'],
  ['gaiban/manage/activityDetail', '活动详情'],
  ['gaiban/manage/commentNotice', '通知详情'],
  ['gaiban/manage/mailboxDetail', '书记信箱'],
  ['gaiban/manage/partyMemberDeveloper/joinApplyer', '申请人管理'],
  ['gaiban/manage/partyMemberDeveloper/myjoinExperise', '我的入党历程'],
  ['gaiban/manage/workPlan/finishWait', '工作计划'],
  ['gaiban/news/report', '举报'],
  ['gaiban/study/docSub', '文档学习'],
  ['gaiban/study/gainedDetail', '学习心得'],
  ['gaiban/study/videoSub', '视频学习'],
  ['gaiban/study/voiceSub', '音频学习'],
  ['dy/index/defer', '模块建设中...'],
];

describe('screen addresses', () => {
  // A lookup only: no screen is booted here, so a path that is in the table but fails while
  // mounting still passes this test.
  it('every address opens a screen', () => {
    // Filtering down to the missing paths and comparing with an empty list makes a failure print
    // every missing address at once, where a check per address would stop at the first.
    expect(ADDRESSES.filter((a) => !screens.has(a))).toEqual([]);
  });

  // Each row is a pair, spread over the two parameters and the two `%s` of the name, so a failure
  // names its path and expected title.
  it.each(COMING)(
    '%s, still to come, is titled "%s" with a back control and says it is not open',
    async (path, title) => {
      const h = await boot({ start: path, extras: { typeId: 'x1' } });
      // Taken after the boot has resolved. A `Win` swaps its content element for a fresh one in
      // `dispose`, so a reference picked up before a reload would point at a detached element.
      const content = h.first.content;
      // Compared exactly, without trimming. With no `h1` the left side is undefined, which equals
      // no title, so a missing heading fails too.
      expect(content.querySelector('h1')?.textContent).toBe(title);
      expect(content.querySelector('[aria-label="返回"]')).not.toBeNull();
      // The wording depends on the path: `dy/index/defer` repeats its title "模块建设中..." in the
      // body, while the other rows must say "本组织暂未开放此功能". `toContain` lets the body hold more text
      // around it, but a screen without `.screen-body` fails.
      expect(content.querySelector('.screen-body')?.textContent).toContain(
        path === 'dy/index/defer' ? '模块建设中...' : '本组织暂未开放此功能',
      );
      // Ties the two lists together: a row added to `COMING` must also be entered in `ADDRESSES`,
      // or its test fails here.
      expect(ADDRESSES).toContain(path);
    },
  );
});

/** A table's address (relative to its edition's folder, as its windows open it) as a screen path. */
const pathOf = (edition: 'dy' | 'gaiban', address: string) =>
  `${edition}/${address.split(/[?#]/)[0].replace(/\.html$/, '')}`;

// The paths are worked out while the tests are being collected, because `it.each` needs its rows
// then. `pathOf` cuts the query and hash, drops a closing ".html" and puts the edition in front:
// "news/detail.html?id=1" for gaiban becomes "gaiban/news/detail". Routes without a `screen` add
// nothing to `pushed`, and the set folds routes that share a screen into one test.
describe('addresses the tables hold', () => {
  // read from the tables themselves: a row added to one is checked with the others
  const pushed = [
    ...new Set(Object.values(GAIBAN_ROUTES).flatMap((r) => ('screen' in r ? [pathOf('gaiban', r.screen)] : []))),
  ];
  // The two shells keep their tabs differently: a dy button has its address worked out by
  // `buttonAddress`, a gaiban tab holds it directly. Duplicates may stay, since they would only be
  // listed twice in a failure.
  const tabs = [
    ...DEFAULT_BAR.map((b) => pathOf('dy', buttonAddress(b))),
    ...TABS.map((t) => pathOf('gaiban', t.address)),
  ];

  it('every tab of the shells opens a screen', () => {
    expect(tabs.filter((a) => !screens.has(a))).toEqual([]);
  });

  // Rows are plain strings here, so each one is the single argument of its test.
  it.each(pushed)('the push route to %s opens a screen with its title and a way back', async (path) => {
    // Asked before booting, so a route without a screen fails on this line instead of on the
    // missing title of an empty window.
    expect(screens.has(path)).toBe(true);
    const h = await boot({ start: path, extras: { typeId: 'x1' } });
    const content = h.first.content;
    // The `|| null` turns both a missing heading (undefined) and a blank one into null. A heading
    // of only spaces trims to "", becomes null and fails; without this step undefined and "" would
    // both pass `not.toBeNull`. The wording itself is not checked, as the routes give no title to
    // compare with.
    expect(content.querySelector('h1')?.textContent?.trim() || null).not.toBeNull();
    expect(content.querySelector('[aria-label="返回"]')).not.toBeNull();
  });
});
