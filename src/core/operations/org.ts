import { type Done, type NoFields, type Ok, post, type Row, type Text } from './operation';

export interface DevelopmentRecord extends Row {
  recrutId: string;
  stKey: string;
  type: Text;
  content: string;
}

export const org = {
  saveDevelopment: post<
    { recrutId: string; stKey: string; content: string; type?: Text; [field: string]: Text | undefined },
    Done
  >('deveRecord/upsert'),
  /** without a type, the stage's first record (or null); with one, the records of that type */
  developmentOf: post<
    { recrutId: string; stKey: string; type?: Text },
    Ok<DevelopmentRecord | DevelopmentRecord[] | null>
  >('deveRecord/queryByRecSkey'),
  development: post<{ devId: string }, Ok<DevelopmentRecord>>('deveRecord/findDevRcoById'),
  maps: post<NoFields, Ok<Row[]>>('app/djMap/findAllMap'),
  /** an older service sends the notice's fields at the top */
  workNotice: post<{ timId: string }, Ok<Row> & { content?: unknown }>('timingNotice/findTimNotice'),
  /** `success` false while a transfer of the member is unfinished */
  transferDone: post<NoFields, { success: boolean }>('organParty/judgeOrgan'),
  /** status 1 taken, 0 already applied there */
  apply: post<{ bumenId: string; content?: string }, Done & { status: number }>('application/add'),
};
