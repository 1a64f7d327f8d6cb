import { type Ok, post, type Text } from './operation';

export interface GuidePicture {
  _id: string;
  sort: number;
  type: 'image' | 'video';
  /** the picture's or the video's address */
  img: string;
}

/** The tenant's sign-in look: colours, pictures and texts by name. */
export type LoginLook = Record<string, Text>;

export const start = {
  guide: post<{ tenantId: string }, Ok<{ adpics: GuidePicture[]; seconds: number } | null>>(
    'app/advertisingPage/queryByTenantId',
  ),
  loginLook: post<{ tenantId: string }, Ok<LoginLook | null>>('app/loginPage/queryByTenantId'),
};
