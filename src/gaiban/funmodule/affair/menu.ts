/*
 * Lists the affair templates in the order of `TEMPLATES`, each opening its module's entry screen.
 */
import type { ScreenContext } from '../../../core/screen';
import { entryList } from '../../../ui/entry-list';
import { renderScreen } from '../../../ui/screen';
import { affairEntry, MENU_MODULES, TEMPLATES, type TempCode } from './_affair';

/** The affairs service: its three modules. */
export default function menu(ctx: ScreenContext): void {
  const { velk } = ctx;
  const codes = Object.keys(TEMPLATES) as TempCode[];
  renderScreen(
    ctx,
    '红色直通车',
    entryList(
      codes.map((code) => ({
        label: TEMPLATES[code].menu,
        // The `!` holds because the codes are the keys of `TEMPLATES`, the same table
        // `affairEntry` checks against.
        onTap: () => velk.open(affairEntry(code)!, `${MENU_MODULES[code]}.html`, { moduleCode: MENU_MODULES[code] }),
      })),
      '红色直通车',
    ),
  );
}
