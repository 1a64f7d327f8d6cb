import { operations } from '../../src/core/operations/index.js';
import type { BookMember } from '../../src/core/operations/me.js';
import { ok, refuse, required } from '../protocol.js';
import { type Account, type DemoState, type Rec, type RouteContext, withOrigin } from '../state.js';
import { markerOf } from './marks.js';

/** The personal centre's demo data (service/data/me.json). */
export interface MeData {
  tenant: { aboutname: string };
  /** the fields of each member's record beyond the account, by user id */
  profiles: Record<string, Profile>;
  addressBook: { bumen: Rec[]; users: Record<string, BookMember[]> };
  /** each phone's system messages, newest first; those not `read` make the home header's badge */
  messages: Record<string, Rec[]>;
  /** course ids each member keeps among the favourites */
  courseFavours: Record<string, string[]>;
}

/** A member's record beyond the account; the member page shows the branch and the rankings. */
interface Profile extends Rec {
  partyBumenName?: string;
  rank?: string | number;
  bumenRank?: string | number;
}

/** How many of a member's system messages are still unread. */
export function unreadMessages(state: DemoState, phone: string): number {
  return (state.me.messages[phone] ?? []).filter((m) => !m.read).length;
}

const positive = (v: string | undefined, fallback: number) => {
  const n = Number(v);
  return Number.isInteger(n) && n > 0 ? n : fallback;
};

/** Ethnicities a profile may hold; the profile screen offers the same list. */
export const VOLKS = new Set(
  '汉族 蒙古族 回族 藏族 维吾尔族 苗族 彝族 壮族 布依族 朝鲜族 满族 侗族 瑶族 白族 土家族 哈尼族 哈萨克族 傣族 黎族 傈僳族 佤族 畲族 高山族 拉祜族 水族 东乡族 纳西族 景颇族 柯尔克孜族 土族 达斡尔族 仫佬族 羌族 布朗族 撒拉族 毛南族 仡佬族 锡伯族 阿昌族 普米族 塔吉克族 怒族 乌孜别克族 俄罗斯族 鄂温克族 德昂族 保安族 裕固族 京族 塔塔尔族 独龙族 鄂伦春族 赫哲族 门巴族 珞巴族 基诺族 其他族 外国血统 外国民族'.split(
    ' ',
  ),
);

const MAX_NAME = 20;
const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

function isDate(s: string): boolean {
  const m = DATE.exec(s);
  if (!m) return false;
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return d.getUTCMonth() === Number(m[2]) - 1 && d.getUTCDate() === Number(m[3]) && Number(m[1]) >= 1820;
}

/** A member's whole record as the service answers it: the account without its secrets, then the profile. */
export function userRecord(account: Account, profiles: Record<string, Rec>): Rec {
  const { password: _password, loginRule: _rule, studyOpen: _study, manages: _manages, ...pub } = account;
  return { ...pub, ...(profiles[account._id] ?? {}) };
}

/** The signed-in member's own record, its change, the address book and the tenant's "about" text. */
export function meRoutes({ op, state }: RouteContext): void {
  const { me } = state;
  const accountOf = (phone: string) => state.accounts.find((a) => a.phone === phone);

  op(operations.me.mine, { auth: true }, (_f, session) => {
    const account = accountOf(session.phone);
    return account ? userRecord(account, me.profiles) : refuse('用户不存在');
  });

  op(operations.me.change, { auth: true }, (f, session) => {
    const account = accountOf(session.phone);
    if (!account) return refuse('用户不存在');
    if (f._id !== account._id) return refuse('只能修改本人资料');
    const name = (f.name ?? '').trim();
    if (!name) return refuse('姓名不能为空');
    if (Array.from(name).length > MAX_NAME) return refuse('姓名过长');
    const gender = (f.gender ?? '').trim();
    if (gender !== '' && gender !== '0' && gender !== '1') return refuse('性别不正确');
    const birthday = (f.birthday ?? '').trim();
    if (birthday !== '' && !isDate(birthday)) return refuse('出生时间不正确');
    const volk = (f.volk ?? '').trim();
    if (volk !== '' && !VOLKS.has(volk)) return refuse('民族不正确');
    const avatar = (f.avatar ?? '').trim();
    // a picture the file store never gave out is not taken; none sent keeps the one there is
    if (avatar && avatar !== account.avatar && !state.uploads.has(avatar)) return refuse('头像不存在');
    account.name = name;
    if (avatar) account.avatar = avatar;
    me.profiles[account._id] ??= {};
    const profile = me.profiles[account._id];
    profile.gender = gender === '' ? '' : Number(gender);
    profile.birthday = birthday;
    profile.volk = volk;
    return userRecord(account, me.profiles);
  });

  op(operations.me.addressBook, { auth: true }, () => ({ success: true, ...me.addressBook }));

  op(operations.me.tenant, { auth: true }, () => ok({ aboutname: me.tenant.aboutname }));

  // the message centre: a member's own system messages, ten to a page, each marked read once opened
  op(operations.me.messages, { auth: true }, (f, session) => {
    const all = me.messages[session.phone] ?? [];
    const size = Math.min(positive(f.size, 10), 100);
    const page = positive(f.page, 1);
    const data = all.slice((page - 1) * size, page * size).map(({ read, ...m }) => ({ ...m, readState: read ? 1 : 0 }));
    return { ...ok(data), page, pages: Math.ceil(all.length / size), total: all.length };
  });

  op(operations.me.readMessage, { auth: true }, (f, session) => {
    const id = required(f, 'messageId', '消息不能为空');
    const message = (me.messages[session.phone] ?? []).find((m) => m._id === id);
    if (!message) return refuse('消息不存在');
    message.read = true;
    return ok(unreadMessages(state, session.phone));
  });

  // the member's favourites: the news, forum posts and courses whose favourite lists hold the member
  op(operations.me.favourites, { auth: true }, (_f, session, { origin }) => {
    const id = markerOf(state, session);
    const mine = (r: { favoredBy?: unknown }) => Array.isArray(r.favoredBy) && r.favoredBy.includes(id);
    const news = state.news.articles.filter(mine).map((a) => ({
      _id: a._id,
      title: a.title,
      createTime: a.createTime,
      times: a.times,
      favorTimes: a.favorTimes,
    }));
    const forum = Object.values(state.modules.forum)
      .flat()
      .filter(mine)
      .map(({ likedBy, favoredBy: _by, ...m }) => ({ ...m, zaned: likedBy.includes(id), favored: true }));
    const kept = me.courseFavours[id] ?? [];
    const courses = Object.values(state.modules.courses)
      .flat()
      .filter((c) => kept.includes(c._id));
    return ok(withOrigin({ news, forum, courses }, origin));
  });

  // another member's page: picture, name, branch, rankings and what they posted in the forum
  op(operations.me.memberPage, { auth: true }, (f, session, { origin }) => {
    const userId = (f.userId ?? '').trim() || markerOf(state, session);
    const account = state.accounts.find((a) => a._id === userId);
    if (!account) return refuse('用户不存在');
    const profile = me.profiles[account._id] ?? {};
    const viewer = markerOf(state, session);
    const posts = Object.values(state.modules.forum)
      .flat()
      .filter((m) => m.userId === account._id && !m.anonymous)
      .map(({ likedBy, favoredBy, ...m }) => ({
        ...m,
        zaned: likedBy.includes(viewer),
        favored: favoredBy.includes(viewer),
      }));
    return ok(
      withOrigin(
        {
          _id: account._id,
          name: account.name,
          avatar: account.avatar,
          partyBumenName: profile.partyBumenName || account.bumenName || '',
          rank: profile.rank ?? null,
          bumenRank: profile.bumenRank ?? null,
          posts,
        },
        origin,
      ),
    );
  });
}
