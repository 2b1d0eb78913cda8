/** One catalogue item handed from a list to a title page. Type "2" is a series, "3" an adult title. */
export class MovieElement {
  id = '';
  type = '';
  name = '';
  poster = '';
  title_art = '';
  backdrop = '';
  imdbScore = '';
  fecha = '';
}
