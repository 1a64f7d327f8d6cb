import { html, type TemplateResult } from 'lit-html';
import { figure } from '../../../ui/charts';

export type Report = Record<string, unknown>;

/** A figure of the report, set off in the accent colour; empty when the report lacks it. */
const f = (r: Report, key: string): TemplateResult => html`<em class="fig">${figure(r[key])}</em>`;
const is = (v: unknown, code: number) => v !== null && v !== undefined && v !== '' && Number(v) === code;

/** The lines of each slide after the cover, in order; `filled` once the report has come (empty until then). */
export function slideLines(r: Report, filled: boolean): TemplateResult[][] {
  const slides: TemplateResult[][] = [
    [
      html`今年，`,
      html`你登录了Corvanta${f(r, 'loginTime')}次，手机登录${f(r, 'appTime')}次，电脑登录${f(r, 'pcTime')}次。`,
      html`这一年中最早登录是在${f(r, 'earliestTime')}，`,
      html`最晚登录是在${f(r, 'latestTime')}，`,
      html`时间是最好的证明，相信你一定收获了很多！`,
    ],
    is(r.partyStandingState, 1)
      ? [
          html`今年，`,
          html`距离你正式入党已经${f(r, 'partyDate')}天了，`,
          html`还有${f(r, 'remainingDay')}天，就到第${f(r, 'partyAge')}个纪念日了。`,
          html`向您表示诚挚的问候和祝福，愿您的事业蒸蒸日上！`,
        ]
      : [html`今年，`, html`你还未加入党组织`, html`期待你正式入党的那一天，为党建事业做出自己的贡献！`],
    [
      html`今年，你一共参加了${f(r, 'threeLessons1')}场支部党员大会，`,
      html`${f(r, 'threeLessons2')}场支部委员会，`,
      html`${f(r, 'threeLessons3')}场党小组会，`,
      html`上了${f(r, 'threeLessons4')}场党课，`,
      html`参加了${f(r, 'thematicPartyDay')}次主题党日，`,
      html`参加了${f(r, 'organizationLifeMeet')}次组织生活会，`,
      html`勤学习善思考爱实践的你一定收获满满！`,
    ],
    is(r.honorState, 1)
      ? [
          html`今年，`,
          html`你共收获了${f(r, 'honorName')}这${f(r, 'honorTime')}个荣誉。`,
          html`这是党对你的认可，期待你的继续努力！`,
        ]
      : [html`今年，`, html`你暂时还未获得荣誉。`, html`相信这只是暂时的，期待你的继续努力！`],
    [
      html`今年，`,
      html`你一共缴纳了${f(r, 'regularPaymentMoney')}元党费。`,
      is(r.regularPaymentState, 2)
        ? html`积极缴纳党费是每个党员的义务，相信你会做好的！`
        : html`你是党事业蓬勃发展不可或缺的一份子！`,
    ],
    is(r.newsLookState, 1)
      ? [
          html`今年，`,
          html`你一共浏览了${f(r, 'newsNum')}条新闻资讯，其中${f(r, 'newsClassNume')}这个模块你浏览最多。`,
          html`丰富的信息一定给你带来了的更多的收获吧！`,
        ]
      : [html`今年，`, html`你还未浏览过新闻资讯。`, html`丰富的信息会给你带来更多的收获，期待你的进步！`],
    [
      html`今年，`,
      html`你的新闻上报量为${f(r, 'submitNum')}条，录用率高达${f(r, 'successRate')}。`,
      html`大家能在第一时间了解到最新的新闻资讯，你功不可没！`,
    ],
  ];
  // the news-submission slide is left out for a member who submitted none
  return filled && !is(r.newsSubmitState, 1) ? slides.slice(0, 6) : slides;
}
