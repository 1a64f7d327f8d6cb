import { post, type Text } from './operation';

interface Mark {
  /** the content's type code (an article, a comment, a forum message) */
  type: Text;
  typeId: string;
}

/** Likes and favourites: each answers the new count as the whole reply. */
export const marks = {
  like: post<Mark, number>('zan/addZan'),
  unlike: post<Mark, number>('zan/deleZan'),
  favour: post<Mark, number>('favor/addFavor'),
  unfavour: post<Mark, number>('favor/deleFavor'),
};
