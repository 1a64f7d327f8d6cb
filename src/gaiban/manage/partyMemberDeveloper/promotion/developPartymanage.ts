import type { ScreenContext } from '../../../../core/screen';
import { entryList } from '../../../../ui/entry-list';
import { renderScreen } from '../../../../ui/screen';

const APPLYERS = '/gaiban/manage/partyMemberDeveloper/promotion/joinApplyer';

/** The management entry of member development: applicants who may still join on the front line, and those who did. */
export default function developPartymanage(ctx: ScreenContext): void {
  const { velk } = ctx;
  const open = (type: string | number) => velk.open(APPLYERS, 'joinApplyer.html', { type });
  renderScreen(
    ctx,
    '发展党员管理',
    entryList([
      { label: '可一线入党人员', onTap: () => open('1,2') },
      { label: '已一线入党人员', onTap: () => open(3) },
    ]),
  );
}
