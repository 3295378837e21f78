import type { Place } from '../../places/place';

export const shareFooter = '\n \n تمت المشاركة من تطبيق Morvane \n Sent through Morvane App';

// The default message of a place: its description, an empty line and its
// map link; about one message in twenty names the app at the end.
export function getShareText(
  place: Pick<Place, 'description' | 'mapLink'>,
  random: () => number = Math.random,
): string {
  const text = `${place.description}\n \n${place.mapLink}`;
  const draw = Math.floor(random() * 20);
  return draw === 0 ? text + shareFooter : text;
}
