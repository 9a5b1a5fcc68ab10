/** A column of the discipleship group: its programme code and its tab label. */
interface DiscipleshipTab {
  code: string;
  label: string;
}

/** A section of the seekers group: its id, tab label, back-end catalogue id and page size. */
interface SeekersTab {
  id: string;
  label: string;
  catalogId: string;
  pageSize: number;
}

/** The column tabs of the deployment's two folder catalogues, and the columns with Bible-study albums. */
export const ColumnTabs = {
  /** In tab order; the first is what the "门徒训练" chip opens. */
  discipleship: [
    { code: 'qxms', label: '门徒之路' },
    { code: 'qxsg', label: '圣经人物' },
    { code: 'qxbi', label: '圣经学院' },
    { code: 'qxjt', label: '家庭建造' },
    { code: 'qxly', label: '灵命操练' },
    { code: 'qxfw', label: '事奉装备' },
  ] as readonly DiscipleshipTab[],
  /** In tab order; the first section pages by 10, the others by 1000. */
  seekers: [
    { id: 'qxsk', label: '慕道之旅', catalogId: '3201', pageSize: 10 },
    { id: 'qxwd', label: '信仰问答', catalogId: '3202', pageSize: 1000 },
    { id: 'qxgs', label: '生命故事', catalogId: '3203', pageSize: 1000 },
    { id: 'qxyy', label: '福音诗歌', catalogId: '3204', pageSize: 1000 },
  ] as readonly SeekersTab[],
  /** The columns whose study album of a Bible book becomes a tab of that book's page, in tab order. */
  studyColumnCodes: ['qxsg', 'qxms'] as readonly string[],
};
