/*
 * Shows a space's people in three lists behind a tab bar. All the lists are mounted from the start
 * and stacked in the same place, so choosing a tab changes only which panel is visible. The screen
 * owns the selected tab and one refresh counter that it passes to each list; loading, searching
 * and deciding are left to the lists.
 */
import { useState } from 'react';
import { AppColors } from '@/theme/app_colors';
import { AppText } from '@/theme/app_text';
import { ValueNotifier } from '@/utils/notifier';
import { statsAppBar } from '@/widgets/account/stats_app_bar';
import { type MemberTab, SpaceMemberList } from './space_member_list';

/**
 * This order is that of the buttons and of the panels.
 */
const TABS: readonly { key: MemberTab; label: string }[] = [
  { key: 'members', label: '成员' },
  { key: 'applications', label: '加入申请' },
  { key: 'blacklist', label: '黑名单' },
];

function TabBar({ selected, onSelect }: { selected: MemberTab; onSelect: (tab: MemberTab) => void }) {
  return (
    <div role="tablist" style={{ display: 'flex', borderBottom: '1px solid #c9ceda', background: '#ffffff' }}>
      {TABS.map((t) => {
        // The unselected label keeps a transparent line of the same 2 pixels, so labels do not
        // shift when the selection moves.
        const on = t.key === selected;
        return (
          <button
            key={t.key}
            type="button"
            role="tab"
            aria-selected={on}
            data-testid={`space-tab-${t.key}`}
            onClick={() => onSelect(t.key)}
            style={{ flex: 1, border: 'none', background: 'none', padding: '10px 0 0', cursor: 'pointer' }}
          >
            <span
              style={{
                display: 'inline-block',
                paddingBottom: 8,
                borderBottom: `2px solid ${on ? '#171c26' : 'transparent'}`,
                ...AppText.sc(15, { weight: on ? 700 : 400, color: on ? 0xff171c26 : AppColors.slate }),
              }}
            >
              {t.label}
            </span>
          </button>
        );
      })}
    </div>
  );
}

/**
 * A space administrator's people: members, applications and the blacklist, each tab kept with its
 * lists, search and scroll while another shows; a decision in any tab reloads all three.
 */
export function SpaceMembersScreen({
  tenancy,
  alias,
  initialTab,
}: {
  tenancy: string;
  alias: string;
  initialTab: string;
}) {
  // The incoming value is a plain string, so it is looked up rather than cast: an unknown one
  // opens members. It counts at mount only.
  const [tab, setTab] = useState<MemberTab>(() => TABS.find((t) => t.key === initialTab)?.key ?? 'members');
  // Created once for the life of the screen. The lists' effect depends on the notifier, so a new
  // one in each render would make them subscribe again and reload.
  const [refresh] = useState(() => new ValueNotifier(0));
  return (
    <div
      data-testid="space-members-screen"
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#f4f5f8' }}
    >
      {statsAppBar(`成员管理 | ${alias}`, { bottom: <TabBar selected={tab} onSelect={setTab} /> })}
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {TABS.map((t) => (
          <div
            key={t.key}
            role="tabpanel"
            data-testid={`space-panel-${t.key}`}
            style={{
              position: 'absolute',
              inset: 0,
              // Hidden by visibility, not display, so each tab keeps its scroll position.
              visibility: t.key === tab ? 'visible' : 'hidden',
            }}
          >
            <SpaceMemberList tenancy={tenancy} tab={t.key} refresh={refresh} />
          </div>
        ))}
      </div>
    </div>
  );
}
