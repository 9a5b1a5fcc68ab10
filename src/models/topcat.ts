/** An album of a topic column; a Bible-school course album has the id "zev:" + its course code. */
export interface TopcatAlbum {
  id: string;
  name: string;
  eps: number;
  /** May be empty: the programme's logo serves. */
  cover: string;
  code: string;
  courseCode: string;
  teacher: string;
}

export interface TopcatSection {
  name: string;
  albums: readonly TopcatAlbum[];
}

/** A programme of a topic column, keyed as in the catalogue file. */
export interface TopcatProgram {
  key: string;
  name: string;
  word: string;
  logo: string;
  sections: readonly TopcatSection[];
}

/** The labels the column screens show under a section and an album. */
export const TopcatLabels = {
  count: (section: TopcatSection): string => `${section.albums.length} 张专辑`,
  eps: (album: TopcatAlbum): string => `${album.eps}集`,
};
