import type { ScreenContext } from '../../../core/screen';
import { entryList } from '../../../ui/entry-list';
import { renderScreen } from '../../../ui/screen';

/** League dues: paying them and managing them; the screens it opens may ask it to `refresh`. */
export default function partyPayMange(ctx: ScreenContext): void {
  const { velk } = ctx;
  const draw = () =>
    renderScreen(
      ctx,
      '团费管理',
      entryList([
        { label: '团费缴纳', onTap: () => velk.open('/dy/manage/league/party_pay', 'party_pay.html') },
        { label: '团费管理', onTap: () => velk.open('/dy/manage/league/partyPayMange', 'partyPayMange.html') },
      ]),
    );
  velk.expose('refresh', draw);
  draw();
}
