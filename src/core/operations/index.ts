import { affairs } from './affairs';
import { assess } from './assess';
import { auth } from './auth';
import { dues } from './dues';
import { marks } from './marks';
import { me } from './me';
import { meetings } from './meetings';
import { members } from './members';
import { modules } from './modules';
import { news } from './news';
import type { SomeOperation } from './operation';
import { org } from './org';
import { pages } from './pages';
import { pay } from './pay';
import { push } from './push';
import { scan } from './scan';
import { shell } from './shell';
import { start } from './start';
import { stats } from './stats';
import { study } from './study';
import { update } from './update';
import { upload } from './upload';

export * from './operation';

/** Every service operation, by the area of the service that answers it. */
export const operations = {
  affairs,
  assess,
  auth,
  dues,
  marks,
  me,
  meetings,
  members,
  modules,
  news,
  org,
  pages,
  pay,
  push,
  scan,
  shell,
  start,
  stats,
  study,
  update,
  upload,
} satisfies Record<string, Record<string, SomeOperation>>;

/** The table as a list, for checks that go through every operation. */
export const allOperations = (): Array<{ area: string; name: string; operation: SomeOperation }> =>
  Object.entries(operations).flatMap(([area, ops]) =>
    Object.entries(ops as Record<string, SomeOperation>).map(([name, operation]) => ({ area, name, operation })),
  );
