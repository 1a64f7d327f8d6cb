import { get, type Ok, type Text } from './operation';

/** The audit of an executed sub-task: its score, description and the pictures' file ids. */
export interface Audit {
  auditScore?: Text | null;
  auditDescribe?: string | null;
  auditImgList?: string[];
}

export const study = {
  audit: get<{ missionExecuteSonId: string }, Ok<Audit>>('mission/getMissionExcuteSon'),
};
