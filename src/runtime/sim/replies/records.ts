// The records the shared replies are made of (index.ts), also what the gallery shows as items.
// Pictures are file ids of the demo file server.

const fn = (id: string, name: string, functionType: number, actCode: string) => ({
  _id: id,
  name,
  functionType,
  frameworkType: 0,
  actCode,
});

/**
 * The functionType tells the entries apart, from 0 for the module to 12 for the course, since fn
 * gives every one frameworkType 0.
 */
export const FUNCTIONS = {
  news: fn('g-news', '党建要闻', 1, 'gNews'),
  notice: fn('g-notice', '通知公告', 11, 'gNotice'),
  activity: fn('g-activity', '主题活动', 3, 'gActivity'),
  forum: fn('g-forum', '党员论坛', 5, 'gForum'),
  meeting: fn('g-meeting', '三会一课', 4, 'gMeeting'),
  course: fn('g-course', '学习课程', 12, 'gCourse'),
  module: fn('g-module', '党务工作', 0, 'gModule'),
};

/**
 * The script and the broken image are part of the sample: set as raw HTML, the image fails to load
 * and its onerror raises an alert, which shows that the markup got through unfiltered.
 */
const longBody =
  '<p>各支部要<b>高度重视</b>，认真组织党员参加学习，做好学习记录。</p><script>alert(1)</script><img src=x onerror=alert(1)>';

/**
 * Covers the picture cases: a banner with an empty logo, a logo holding the text 'undefined'
 * rather than the value, and neither key at all. The last also has an empty body. MODULE_ITEMS
 * takes the first record by position and shares the object, so reordering the list or changing
 * that record shows there too.
 */
export const NEWS = [
  {
    _id: 'gn1',
    title: '第一党支部开展十二月主题党日活动',
    banner: 'news-pic-1.jpg',
    logo: '',
    realContent: longBody,
    createTime: '2026-12-18',
    times: 128,
  },
  {
    _id: 'gn2',
    title: '学习贯彻全会精神专题辅导报告会举行',
    banner: 'news-pic-2.jpg',
    logo: 'undefined',
    realContent: '<p>报告会上，专家结合实际作了深入解读。</p>',
    createTime: '2026-12-16',
    times: 86,
  },
  {
    _id: 'gn3',
    title: '没有图片的新闻只有标题和摘要，标题可以很长很长，最多显示两行，超出部分以省略号结束',
    realContent: '',
    createTime: '2026-12-12',
    times: 9,
  },
];

/**
 * The state comes as the string '0' in one record and the number 1 in the other, so a strict
 * comparison with one type misses the other. The second has an empty images list.
 */
export const NOTICES = [
  {
    _id: 'gr1',
    state: '0',
    newNotice: {
      title: '关于召开年度组织生活会的通知',
      updateTimeFormat: '2026-12-20',
      images: ['pic-history.jpg'],
      postBumenName: '机关党委',
    },
  },
  {
    _id: 'gr2',
    state: 1,
    newNotice: {
      title: '关于交纳十二月党费的通知',
      updateTimeFormat: '2026-12-18',
      images: [],
      postBumenName: '组织部',
    },
  },
];

/**
 * The second record omits logo entirely and has an enrollTimes of 0, which a truthiness test would
 * take for a missing count.
 */
export const ACTIVITIES = [
  {
    _id: 'ga1',
    title: '冬季志愿服务：走访慰问困难党员',
    logo: 'pic-volunteer.jpg',
    address: '城南社区服务中心',
    timeStr: '12-28 09:00',
    enrollTimes: 23,
  },
  { _id: 'ga2', title: '没有图片的活动', address: '第一会议室', timeStr: '12-30 14:00', enrollTimes: 0 },
];

/** Forum messages carry complete picture addresses, not file ids. */
export const forum = (file: (id: string) => string) => [
  {
    _id: 'gf1',
    anonymous: 0,
    avatar: 'avatar-1.jpg',
    userName: '张明',
    bumenName: '第一党支部',
    groupId: 'gg1',
    groupName: '学习交流群组',
    type: 1,
    content: '今天的主题党日活动收获很大，大家一起学习了支部工作制度。',
    imageUrls: [file('news-pic-1.jpg'), file('news-pic-2.jpg')],
    imagePreviewUrls: [file('news-pic-1.jpg'), file('news-pic-2.jpg')],
    vedioUrls: [],
    zanTimes: 12,
    commentTimes: 3,
    favorTimes: 2,
    createTime: '2026-12-18 10:20',
    zaned: true,
    favored: false,
  },
  {
    _id: 'gf2',
    anonymous: 1,
    userName: '不会显示',
    bumenName: '不会显示',
    groupName: null,
    content: '匿名发帖：建议增加线上学习资料。',
    imageUrls: [],
    vedioUrls: ['v.mp4'],
    zanTimes: 0,
    commentTimes: 0,
    favorTimes: 0,
    createTime: '2026-12-17 08:00',
    zaned: false,
    favored: true,
  },
];

/**
 * Newest first, with times down to the second.
 */
export const FLASH = [
  { _id: 'gm1', title: '全市基层党组织书记培训班12月26日开班', createTimeFormat: '2026-12-21 09:30:00' },
  { _id: 'gm2', title: '第一党支部获评年度先进基层党组织', createTimeFormat: '2026-12-20 16:00:00' },
];

/**
 * Only the start carries a date; the end is a bare time, so this meeting runs from 14:00 to 16:00
 * on 2026-12-25.
 */
export const MEETINGS = [
  {
    _id: 'gt1',
    title: '第四季度支部委员会',
    userId: 'u-0001',
    formatAttendtime: '2026-12-25 14:00',
    formatEndTime: '16:00',
    address: '党员活动室',
  },
];

/**
 * Progress is a fraction of one, not a percentage: 0.33333 is about 33% and needs rounding for
 * display, while 1 is a finished course. MODULE_ITEMS reuses the first record.
 */
export const COURSES = [
  {
    _id: 'gc1',
    image: 'images/logo.png',
    name: '党章党规学习',
    score: 5,
    heartNum: 12,
    userSpeedOfProgress: 0.33333,
    createTime: '2026-12-01',
  },
  {
    _id: 'gc2',
    image: '',
    name: '已学完的课程',
    score: 3,
    heartNum: 2,
    userSpeedOfProgress: 1,
    createTime: '2026-11-20',
  },
];

/**
 * The last account keeps the logo key but leaves it empty, unlike the activity that has no such
 * key.
 */
export const ACCOUNTS = [
  { _id: 'gs1', name: '机关党委', logo: 'sub-a.png' },
  { _id: 'gs2', name: '工会之家', logo: 'sub-b.png' },
  { _id: 'gs3', name: '青年之声', logo: 'sub-c.png' },
  { _id: 'gs4', name: '没有图标的号', logo: '' },
];

/** Records for item kinds that only module lists use. */
export const MODULE_ITEMS: Record<string, unknown> = {
  'library-news': NEWS[0],
  'library-doc': {
    _id: 'gd1',
    name: '支部工作手册',
    synopsis: '<p>支部工作的制度与流程汇编。</p>',
    createTime: '2026-10-01',
    times: 40,
  },
  'module-notice': {
    _id: 'gr3',
    state: '1',
    newNotice: { title: '关于开展谈心谈话的通知', createTimeFormat: '2026-12-10' },
  },
  mailbox: { _id: 'gx1', title: '关于活动室开放时间的建议', createTime: '2026-12-02', state: 0 },
  stat: { name: '论坛', functionType: 5, dianZanNum: 3, pingLunNum: 8, shouCangNum: 1 },
  'study-course': COURSES[0],
};
