import { org } from '../../../core/operations/org';
import type { ScreenContext } from '../../../core/screen';
import type { Velk } from '../../../core/velk';
import { entryList } from '../../../ui/entry-list';
import { renderScreen } from '../../../ui/screen';

/** What the transfer check's reply leads to: the form only for `success` true. */
export function judged(reply: unknown): 'open' | 'unfinished' | 'unknown' {
  if (!reply || typeof reply !== 'object') return 'unknown';
  const ok = (reply as { success?: unknown }).success;
  if (ok === true) return 'open';
  if (ok === false) return 'unfinished';
  return 'unknown';
}

function apply(velk: Velk, once: ReturnType<Velk['once']>): void {
  once(() =>
    // the request client's waiting dialog stands while the check is on its way; a refusal it reports itself opens nothing
    velk.request(org.transferDone, {}, (reply) => {
      // offline the request client has said "无网络连接！": a second alert on top says nothing more
      if (reply === null && velk.networkState() === 'none') return;
      const j = judged(reply);
      if (j === 'open') velk.open('/gaiban/manage/trans/transferApplication', 'transferApplication.html');
      else if (j === 'unfinished') velk.plainAlert("还有未完成的流程，请在'我的组织关系转接'中查看");
      else velk.alert('数据获取异常！');
    }),
  );
}

/** The transfer of party membership: apply (after the check for an unfinished one), or handle transfers. */
export default function transferofParty(ctx: ScreenContext): void {
  const { velk } = ctx;
  const once = velk.once();
  renderScreen(
    ctx,
    '组织关系转接',
    entryList([
      { label: '组织关系转接申请', onTap: () => apply(velk, once) },
      {
        label: '组织关系转接处理',
        onTap: () => velk.open('/gaiban/manage/trans/transferHander', 'transferHander.html'),
      },
    ]),
  );
}
