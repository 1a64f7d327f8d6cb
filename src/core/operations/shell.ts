import { type NoFields, type Ok, post } from './operation';

/** One button of the tab bar. */
export interface NavButton {
  _id: string;
  name: string;
  order: number;
  type?: number;
  isSpecial?: number;
  customPageId?: string;
  customPageAddress?: string;
  jsondata?: string;
  picture: string;
  pictureClick: string;
  pagename: null;
  state: number;
}

export const shell = {
  navigation: post<{ tenantId?: string }, Ok<{ navbuttons: NavButton[] } | null>>(
    'app/navigationBar/appqueryByTenantId',
  ),
  /** `success` says whether the member may open the study features */
  studyOpen: post<NoFields, { success: boolean }>('study/validopen'),
};
