import { type Ok, post, type Text } from './operation';

/** One month's party dues of the member. */
export interface DuesRecord {
  _id: string;
  frameworkType: number;
  yeartime: string;
  monthtime: string;
  payable: string;
  paid?: string;
  paymenttime?: string;
  handleName?: string;
  userName: string;
  bumenName: string;
  /** 0 due; 1 closed (paid, or waived when nothing was paid) */
  status: number;
}

export const dues = {
  /** frameworkType "null": the dues of every framework */
  myRecords: post<{ year?: Text; frameworkType?: Text }, Ok<DuesRecord[]>>('regularPayment/findMyPayRecord'),
};
