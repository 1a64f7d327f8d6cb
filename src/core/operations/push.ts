import { type Done, type NoFields, type Ok, post, type Text } from './operation';

export const push = {
  /** the push feed opens with a ticket: an EventSource sends no header */
  ticket: post<NoFields, Ok<{ ticket: string }>>('push/ticket'),
  /** the meeting a push message leads to; its type code is its kind in the hundreds */
  meeting: post<{ conferId: string }, Done & { entity: { _id: string; title: string; type: number } }>(
    'app/conference/findbyConferId',
  ),
  readingTime: post<{ type: Text; typeId: string; time: Text; straight?: Text }, Done>('app/score/insertRecordMessage'),
};
