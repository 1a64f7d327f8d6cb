import type { DuesRecord as DuesReply } from '../src/core/operations/dues.js';
import { dayText } from './clock.js';

/**
 * Which months a member still owes or need not pay, counted back from the service's current month, so
 * that the demo has months due and paid on any day; every other month up to the current one is paid.
 */
interface DuesPlan {
  /** months ago still owed (0 is the current month) */
  dueMonthsAgo: number[];
  /** months ago closed without a payment */
  waivedMonthsAgo: number[];
  /** months of the year before the current one still owed, whatever the day: a debt the turn of the year hides */
  dueLastYear: number[];
}

interface DuesMember extends DuesPlan {
  phone: string;
  userName: string;
  bumenName: string;
  frameworkType: number;
  payable: string;
}

export interface DuesFixture {
  handleName: string;
  members: DuesMember[];
}

/** A month's dues as the demo keeps them: the record the app reads, and whose it is. */
export interface DuesRecord extends DuesReply {
  phone: string;
}

const two = (n: number) => String(n).padStart(2, '0');

export { dayText };

/** The demo's dues records, made for this year and the last as the service's clock tells. */
export class DuesBook {
  readonly records: DuesRecord[] = [];

  readonly handleName: string;

  constructor(
    readonly now: () => number,
    fixture: DuesFixture,
  ) {
    this.handleName = fixture.handleName;
    const today = new Date(now());
    const year = today.getFullYear();
    const month = today.getMonth() + 1;
    for (const m of fixture.members) {
      for (const y of [year - 1, year]) {
        for (let mm = 1; mm <= 12; mm++) {
          const ago = (year - y) * 12 + month - mm;
          // nothing can have been paid for a month still to come
          const owed = ago < 0 || m.dueMonthsAgo.includes(ago) || (y === year - 1 && m.dueLastYear.includes(mm));
          const waived = !owed && m.waivedMonthsAgo.includes(ago);
          const paid = !owed && !waived;
          const record: DuesRecord = {
            _id: `dues-${m.phone}-${y}-${two(mm)}`,
            phone: m.phone,
            frameworkType: m.frameworkType,
            yeartime: String(y),
            monthtime: two(mm),
            payable: m.payable,
            userName: m.userName,
            bumenName: m.bumenName,
            status: owed ? 0 : 1,
          };
          if (paid) {
            const day = ago === 0 ? dayText(today) : `${y}-${two(mm)}-10`;
            Object.assign(record, { paid: m.payable, paymenttime: day, handleName: fixture.handleName });
          }
          this.records.push(record);
        }
      }
    }
  }

  byId(id: string): DuesRecord | undefined {
    return this.records.find((r) => r._id === id);
  }

  /** A month after the current one cannot be paid yet. */
  isFuture(r: DuesRecord): boolean {
    const today = new Date(this.now());
    const y = Number(r.yeartime);
    const m = Number(r.monthtime);
    return y > today.getFullYear() || (y === today.getFullYear() && m > today.getMonth() + 1);
  }

  markPaid(r: DuesRecord, amount: string): void {
    Object.assign(r, { paid: amount, paymenttime: dayText(new Date(this.now())), handleName: this.handleName });
    r.status = 1;
  }
}
