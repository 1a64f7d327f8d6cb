import type { ScreenContext } from '../../core/screen';

/** A news article from a push message: the article screen, loaded in place with the same `newsId`. */
export default function newsDetail({ velk }: ScreenContext): void {
  void velk.loadHere('/dy/theme/imgtext/imgtext.html');
}
