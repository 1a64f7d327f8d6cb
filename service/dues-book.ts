/**
 * Builds dues records in memory from a fixture, 24 months for each member, and marks them paid
 * later. The constructor reads the clock once to fix the two years and the months still to come,
 * while isFuture and markPaid read it anew. byId hands out the stored record itself, so markPaid
 * changes the book in place. markPaid checks nothing: its caller has to rule out future and closed
 * months first.
 */
interface YearPlan {
  /**
   * Month numbers from 1 to 12; the constructor's loop never looks at others.
   */
  paid: number[];
  waived: number[];
}

interface DuesMember {
  phone: string;
  userName: string;
  bumenName: string;
  frameworkType: number;
  payable: string;
  lastYear: YearPlan;
  thisYear: YearPlan;
}

export interface DuesFixture {
  handleName: string;
  members: DuesMember[];
}

export interface DuesRecord {
  _id: string;
  phone: string;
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

const two = (n: number) => String(n).padStart(2, '0');

export const dayText = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;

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
      for (const [y, plan] of [
        [year - 1, m.lastYear],
        [year, m.thisYear],
      ] as const) {
        for (let mm = 1; mm <= 12; mm++) {
          // nothing can have been paid for a month still to come
          const future = y === year && mm > month;
          // In June, a plan with 6 and 7 paid gives a paid June and a due July. Waived months are
          // closed even when still to come.
          const paid = plan.paid.includes(mm) && !future;
          const record: DuesRecord = {
            _id: `dues-${m.phone}-${y}-${two(mm)}`,
            phone: m.phone,
            frameworkType: m.frameworkType,
            yeartime: String(y),
            monthtime: two(mm),
            payable: m.payable,
            userName: m.userName,
            bumenName: m.bumenName,
            status: paid || plan.waived.includes(mm) ? 1 : 0,
          };
          if (paid) {
            // The 10th of the current month may not have come yet, so that month is dated today.
            const day = y === year && mm === month ? dayText(today) : `${y}-${two(mm)}-10`;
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
