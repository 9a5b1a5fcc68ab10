export interface StatsTab {
  key: string;
  label: string;
  /** The help line of the tab's card; the users tab has its own cards. */
  help: string | null;
}

/** The statistics screen's tabs, in order: the users view, then one tab per daily metric. */
export const STATS_TABS: readonly StatsTab[] = [
  { key: 'users', label: '用户量', help: null },
  { key: 'opens', label: '启动量', help: '每天启动 App 的次数：冷启动、从后台切回来都算一次' },
  { key: 'plays', label: '播放量', help: '点播放或列表自动播下一集都算一次；暂停后继续、直播不算' },
  { key: 'dau', label: '日活量', help: '每天打开过 App 的人数（同一台设备一天只算一次）' },
  { key: 'installs', label: '装机量', help: '每天新装、第一次打开 App 的设备数' },
];
