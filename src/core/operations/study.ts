import { get, type Ok, type Row } from './operation';

export const study = {
  audit: get<{ missionExecuteSonId: string }, Ok<Row>>('mission/getMissionExcuteSon'),
};
