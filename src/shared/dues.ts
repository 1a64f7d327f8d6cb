import type { Velk } from '../core/velk';

/** A dues record of `regularPayment/findMyPayRecord`. */
export interface DuesRecord {
  _id?: string;
  yeartime?: string | number;
  monthtime?: string;
  payable?: string | number;
  paid?: string | number;
  paymenttime?: string;
  handleName?: string;
  userName?: string;
  bumenName?: string;
  status?: string | number;
}

/** Service text for a cell: missing values are empty. */
export const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** A state code compared by value; blank or missing is no code at all. */
function code(v: unknown): number {
  if (typeof v === 'number') return v;
  return typeof v === 'string' && v.trim() !== '' ? Number(v) : Number.NaN;
}

/** Due (`status` 0) and not a month still to come; every earlier year's months count as past. */
export function payable(r: DuesRecord, today: Date): boolean {
  if (code(r.status) !== 0) return false;
  const year = Number(r.yeartime);
  const month = Number(text(r.monthtime) || 0);
  const y = today.getFullYear();
  return !(year > y || (year === y && month > today.getMonth() + 1));
}

/** A month that was paid: it has a payment to show a receipt for. */
export const paid = (r: DuesRecord): boolean => text(r.paid) !== '' && text(r.paymenttime) !== '';

/** What the pay control of a month says: payable, paid, not due yet, or closed without a payment. */
export type DuesState = '缴费' | '已缴' | '未到期' | '免缴';

export function duesState(r: DuesRecord, today: Date): DuesState {
  if (payable(r, today)) return '缴费';
  if (paid(r)) return '已缴';
  return code(r.status) === 0 ? '未到期' : '免缴';
}

/** "2026年5月" of a record; the year alone when it has no month. */
export function monthName(r: DuesRecord): string {
  const month = text(r.monthtime).replace(/^0(?=\d)/, '');
  return `${text(r.yeartime)}年${month ? `${month}月` : ''}`;
}

/** A framework code as text ("0" to "3" and on); null for anything else. */
export function frameworkText(v: unknown): string | null {
  if (typeof v !== 'number' && typeof v !== 'string') return null;
  const t = String(v).trim();
  return /^\d+$/.test(t) ? t : null;
}

/** The signed-in member's organisation framework, as the stored user record carries it. */
export const memberFramework = (velk: Velk): string | null => frameworkText(velk.currentUser()?.frameworkType);

/** The dues screen's address for the signed-in member: with the member's framework when it is known. */
export function duesAddress(velk: Velk): string {
  const fw = memberFramework(velk);
  return `/dy/manage/partyPay/Party_pay.html${fw === null ? '' : `?frameworkType=${fw}`}`;
}

const DIGITS = '零壹贰叁肆伍陆柒捌玖';
const UNITS = ['', '拾', '佰', '仟'];
const GROUPS = ['', '万', '亿'];

function group(four: string): string {
  let out = '';
  let zero = false;
  for (let i = 0; i < 4; i++) {
    const d = Number(four[i]);
    if (d === 0) {
      zero = out !== '';
      continue;
    }
    if (zero) out += '零';
    zero = false;
    out += DIGITS[d] + UNITS[3 - i];
  }
  return out;
}

/** An amount in the capital figures of a receipt ("壹拾贰元伍角整"); null when it is no amount. */
export function amountInWords(amount: unknown): string | null {
  const m = /^(\d{1,12})(?:\.(\d{1,2}))?$/.exec(text(amount).trim());
  if (!m) return null;
  const whole = m[1].replace(/^0+(?=\d)/, '');
  const [jiao, fen] = (m[2] ?? '').padEnd(2, '0').split('').map(Number);
  let yuan = '';
  if (whole !== '0') {
    const padded = whole.padStart(Math.ceil(whole.length / 4) * 4, '0');
    const count = padded.length / 4;
    let gap = false;
    for (let g = 0; g < count; g++) {
      const four = padded.slice(g * 4, g * 4 + 4);
      if (four === '0000') {
        gap = yuan !== '';
        continue;
      }
      // a zero before this group, inside it or after an empty group, reads as one 零
      if (yuan !== '' && (gap || four[0] === '0')) yuan += '零';
      gap = false;
      yuan += group(four) + GROUPS[count - 1 - g];
    }
    yuan += '元';
  }
  if (!jiao && !fen) return `${yuan || '零元'}整`;
  let small = '';
  if (jiao) small += `${DIGITS[jiao]}角`;
  else if (yuan) small += '零';
  if (fen) small += `${DIGITS[fen]}分`;
  else small += '整';
  return yuan + small;
}
