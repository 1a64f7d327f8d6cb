import { me } from '../../../core/operations/me';
import type { ScreenContext } from '../../../core/screen';
import { infoLines, loadedScreen } from '../../../ui/entry-list';

type Place = { dProvince?: unknown; dCity?: unknown; dDistrict?: unknown } | null | undefined;
/** The applicant's post, as the record holds it. */
type Admin = { dutiesName?: unknown; positionTitle?: unknown };

const placeOf = (v: unknown): Place => (v && typeof v === 'object' ? v : null);

/** Province, city and district joined by single spaces; parts that are missing are left out. */
export function placeText(p: Place): string {
  if (!p || typeof p !== 'object') return '';
  return [p.dProvince, p.dCity, p.dDistrict]
    .map((v) => (v === null || v === undefined ? '' : String(v).trim()))
    .filter(Boolean)
    .join(' ');
}

/** Gender 0 "男", any other value "女", as the applicant's record has it. */
export const genderText = (g: unknown): string =>
  g === null || g === undefined || g === '' ? '' : Number(g) === 0 ? '男' : '女';

/** The applicant's own base information. */
export default function baseInfo(ctx: ScreenContext): void {
  const { velk } = ctx;
  loadedScreen(ctx, '基本信息', (show) =>
    velk.request(me.mine, {}, (u) => {
      if (!velk.usable(u)) return;
      const admin: Admin =
        u.perAdminInformation && typeof u.perAdminInformation === 'object' ? u.perAdminInformation : {};
      show(
        infoLines([
          ['姓名', u.name],
          ['性别', genderText(u.gender)],
          ['民族', u.volk],
          ['身份证号码', u.userID],
          ['学历', u.education],
          ['职务', admin.dutiesName],
          ['职称', admin.positionTitle],
          ['籍贯', placeText(placeOf(u.homeplace))],
          ['出生地', placeText(placeOf(u.nativePlace))],
          ['家庭住址', u.address],
        ]),
      );
    }),
  );
}
