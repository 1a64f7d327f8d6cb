import { type Ok, type PagedAtTop, post, type Row, type Text } from './operation';

export interface AffairSummary extends Row {
  _id: string;
  moduleCode: string;
  title: string;
  adress: string;
  formatOptime: string;
  state: Text;
}

export interface AppointmentTime extends Row {
  moduleCode: string;
  formatOptime: string;
  formatEndTime: string;
  adress: string;
  about: string;
}

/** One step of an affair's flow: what its stage recorded, with no id of its own. */
export type FlowStep = Record<string, unknown>;

interface Module {
  moduleCode: string;
}

interface Paging {
  page?: Text;
  size?: Text;
}

export const affairs = {
  /** kind "todo": waiting for this member; otherwise those the member started */
  list: post<Module & { kind?: string; keyword?: string } & Paging, PagedAtTop<AffairSummary>>('app/affair/findList'),
  times: post<Module & { keyword?: string } & Paging, PagedAtTop<AppointmentTime>>('app/affair/option/query'),
  time: post<{ optionId: string }, Ok<AppointmentTime>>('app/affair/option/findById'),
  offerTime: post<Module & { optime: string; adress: string; endTime?: string; about?: string }, Ok<{ _id: string }>>(
    'app/affair/option/upsert',
  ),
  start: post<
    Module & {
      title: string;
      content: string;
      adress?: string;
      startTime?: string;
      optime?: string;
      bumenName?: string;
      persons?: string;
      /** picture ids, joined with "," when sent */
      imgs?: string | string[];
      [field: string]: Text | string[] | undefined;
    },
    Ok<{ _id: string }>
  >('app/affair/add'),
  /** the affair under `entity`, its flow (stages of steps) under `data` */
  affair: post<{ affairId: string }, { success: true; message: string; entity: Row; data: FlowStep[][] }>(
    'app/affair/fidAffair',
  ),
  /** where a push message about an affair leads */
  affairModule: post<{ affairId: string }, Ok<{ tempCode: string; moduleCode: string }>>('web/affair/fidAffById'),
};
