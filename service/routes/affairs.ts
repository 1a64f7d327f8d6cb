import { operations } from '../../src/core/operations/index.js';
import { type Fields, ok, refuse, required, type Session } from '../protocol.js';
import { type Rec, type RouteContext, withOrigin } from '../state.js';
import { pageOf } from './modules.js';

/** The affairs service of the demo (service/data/affairs.json). */
export interface AffairData {
  /** the tenant's affair modules, each on one of the three screen templates */
  modules: Array<{ moduleCode: string; tempCode: string; name: string }>;
  /** phones of the leaders, who offer the appointment times */
  leaders: string[];
  options: Rec[];
  /** affairs with their flows: a list of stages, each a list of step records */
  affairs: Affair[];
}

/** An affair as the demo keeps it: who started it, who handles it, and its flow. */
interface Affair extends Rec {
  _id: string;
  moduleCode: string;
  applyPhone: string;
  handlerPhones?: string[];
  flow: Rec[][];
}

const MAX_TEXT = 20000;
/**
 * The whole content of a list row; the flow and the handlers' phones thus stay out of lists.
 */
const LIST_FIELDS = ['_id', 'moduleCode', 'title', 'adress', 'formatOptime', 'state'] as const;
const two = (n: number) => String(n).padStart(2, '0');

/**
 * An empty keyword matches everything. Otherwise it is a case-sensitive substring search, with
 * absent fields counted as empty text.
 */
const matches = (r: Rec, keyword: string | undefined) =>
  !keyword || [r.title, r.adress, r.state].some((v) => String(v ?? '').includes(keyword));

/** The affair modules' lists, their appointment times, starting an affair, and an affair with its flow. */
export function affairRoutes({ op, state, now }: RouteContext): void {
  const data = state.affairs;
  const seq = { affair: 0, option: 0 };
  const moduleOf = (f: Fields) => {
    const code = required(f, 'moduleCode', '模块不能为空');
    return data.modules.find((m) => m.moduleCode === code) ? code : null;
  };
  const page = (list: Rec[], f: Fields) => ({ success: true as const, message: '', ...pageOf(list, f, 10) });
  const summary = (r: Rec) => Object.fromEntries(LIST_FIELDS.map((k) => [k, r[k] ?? '']));
  const today = () => {
    const d = new Date(now());
    return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
  };

  // `kind` "todo": affairs waiting for this member; otherwise those the member started
  op(operations.affairs.list, { auth: true }, (f, session: Session) => {
    const code = moduleOf(f);
    if (!code) return refuse('模块不存在');
    const mine = (a: Affair) =>
      f.kind === 'todo' ? (a.handlerPhones ?? []).includes(session.phone) : a.applyPhone === session.phone;
    return page(data.affairs.filter((a) => a.moduleCode === code && mine(a) && matches(a, f.keyword)).map(summary), f);
  });

  op(operations.affairs.times, { auth: true }, (f, _s, { origin }) => {
    const code = moduleOf(f);
    if (!code) return refuse('模块不存在');
    const list = data.options.filter((o) => o.moduleCode === code && matches({ ...o, title: o.about }, f.keyword));
    return withOrigin(page(list, f), origin);
  });

  op(operations.affairs.time, { auth: true }, (f, _s, { origin }) => {
    const o = data.options.find((x) => x._id === required(f, 'optionId', '预约时间不能为空'));
    return o ? ok(withOrigin(o, origin)) : refuse('预约时间不存在');
  });

  op(operations.affairs.offerTime, { auth: true }, (f, session) => {
    const code = moduleOf(f);
    if (!code) return refuse('模块不存在');
    if (!data.leaders.includes(session.phone)) return refuse('无权添加预约时间');
    const formatOptime = required(f, 'optime', '请选择预约时间');
    const adress = required(f, 'adress', '请填写地点');
    const about = f.about ?? '';
    if (about.length > MAX_TEXT) return refuse('内容过长');
    const option = {
      _id: `opt-new-${++seq.option}`,
      moduleCode: code,
      formatOptime,
      formatEndTime: f.endTime ?? '',
      adress,
      about,
    };
    data.options.push(option);
    return ok({ _id: option._id });
  });

  op(operations.affairs.start, { auth: true }, (f, session) => {
    const code = moduleOf(f);
    if (!code) return refuse('模块不存在');
    const title = required(f, 'title', '请填写标题');
    const content = required(f, 'content', '请填写主要内容');
    if (content.length > MAX_TEXT || title.length > 200) return refuse('内容过长');
    const me = state.accounts.find((a) => a.phone === session.phone);
    const affair = {
      _id: `XF${today().replaceAll('-', '')}${String(900 + ++seq.affair)}`,
      moduleCode: code,
      applyPhone: session.phone,
      title,
      adress: f.adress ?? '',
      formatOptime: f.startTime ?? f.optime ?? '',
      state: '待审核',
      applyUserName: me?.name ?? '',
      applyBumenName: f.bumenName ?? me?.bumenName ?? '',
      applyUID: '',
      applyAdress: '',
      handlerPhones: [],
      flow: [
        [
          {
            formatStarTime: today(),
            content,
            leaderName: f.persons ?? '',
            formatOptime: f.startTime ?? '',
            imgList: (f.imgs ?? '').split(',').filter(Boolean),
          },
        ],
      ],
    };
    data.affairs.unshift(affair);
    return ok({ _id: affair._id });
  });

  // the petitioner and the affair's handlers only: the flow holds the petitioner's ID number and phone
  const affairFor = (f: Fields, session: Session) => {
    const a = data.affairs.find((x) => x._id === required(f, 'affairId', '事项不能为空'));
    return a && (a.applyPhone === session.phone || (a.handlerPhones ?? []).includes(session.phone)) ? a : undefined;
  };

  op(operations.affairs.affair, { auth: true }, (f, session) => {
    const a = affairFor(f, session);
    if (!a) return refuse('事项不存在');
    const { flow, handlerPhones, ...entity } = a;
    return { success: true, message: '', entity, data: flow };
  });

  // where a push message about an affair leads: the template and the module of the affair
  op(operations.affairs.affairModule, { auth: true }, (f, session) => {
    const a = affairFor(f, session);
    const m = a && data.modules.find((x) => x.moduleCode === a.moduleCode);
    return m ? ok({ tempCode: m.tempCode, moduleCode: m.moduleCode }) : refuse('事项不存在');
  });
}
