import { type Done, type Ok, type Page, post, type Row, type Text } from './operation';

/** A meeting with its attendance counts and invited members. */
export interface MeetingRecord extends Row {
  userId: string;
  state: number;
  title: string;
  summaryId: string;
  userCount: number;
  isSin: number;
  isNduty: number;
  isLeave: number;
  toConferUser: Array<{ _id: string; name: string }>;
}

/** One member's attendance: 0 not read, 1 read, 2 signed in, 3 late, 4 on leave, 5 absent, 6 leave asked. */
export interface Attendance {
  _id: string;
  userId: string;
  userName: string;
  state: number;
}

/** A member's leave of a meeting. */
export interface Leave {
  _id: string;
  conferId: string;
  userId: string;
  reason: string;
  /** 6 asked, 4 approved, 7 rejected */
  state: number;
  opinion: string;
  createTime: string;
}

/** A leave as the organiser reads it, with who asked. */
export interface LeaveRecord extends Leave {
  userName: string;
  bumenName: string;
  avatar: string;
}

/** A meeting of the member's agenda. */
export interface AgendaItem extends Row {
  _id: string;
  userId: string;
  title: string;
  formatAttendtime: string;
  formatEndTime: string;
  address: string;
}

interface Meeting {
  conferId: Text;
}

export const meetings = {
  /** a meeting the member may see, or one the statistics list (then with its `content`) */
  meeting: post<Meeting, Ok<Row>>('app/newconference/findById'),
  detail: post<{ conferenceId: Text }, Ok<{ conference: MeetingRecord; state: number | null }>>(
    'app/newconference/detail/findById',
  ),
  attendance: post<
    { 'conference._id': Text; 'in:state|array-integer'?: string; page?: Text; size?: Text },
    Ok<Page<Attendance>>
  >('app/newconference/detail/queryByConfer'),
  remind: post<Meeting, Done>('app/newconference/sedNotice'),
  cancel: post<Meeting, Done>('app/newconference/disById'),
  remove: post<Meeting, Done>('app/newconference/delById'),
  /** opens sign-in: the code to show */
  openSignIn: post<Meeting, Ok<{ _id: string; conferId: string }>>('app/newconference/finSingin'),
  /** held until a member signs in with the code; the message names who */
  awaitSignIn: post<{ singId: string }, Ok<{ singId: string }>>('app/newconference/qrSinId'),
  signIn: post<{ conferId: Text; singId: string }, Ok<{ state: number }>>('app/conference/sinConfer'),
  /** type 2: the meetings of the second kind, else the first */
  agenda: post<{ type?: Text; page?: Text; size?: Text }, Ok<Page<AgendaItem>>>('app/newconference/myagenda'),
  myLeave: post<Meeting, Ok<LeaveRecord | null>>('app/newconference/leave/findMine'),
  askLeave: post<Meeting & { reason: string }, Done>('app/newconference/leave/save'),
  leaves: post<Meeting, Ok<LeaveRecord[]>>('app/newconference/leave/queryByConfer'),
  /** state 4 granted, 7 refused */
  auditLeave: post<{ leaveId: Text; state: Text; opinion?: string }, Done>('app/newconference/leave/audit'),
};
