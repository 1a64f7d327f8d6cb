import { placeholder } from '../../../ui/screen';

/** One party-building map (`mapId`). */
export default placeholder('党建地图');
