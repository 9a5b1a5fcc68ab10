import {
  type ComponentType,
  lazy,
  memo,
  type ReactNode,
  Suspense,
  useEffect,
  useLayoutEffect,
  useMemo,
  useState,
} from 'react';
import { AppConfig } from '@/config/app_config';
import { FeatureSettings } from '@/config/feature_settings';
import { firstScreenPainted } from '@/platform/first_screen';
import { StreakService } from '@/services/habits/streak_service';
import { TenancyService } from '@/services/spaces/tenancy_service';
import { AppNavState, AppTab } from '@/state/app_nav_state';
import { useListenable, ValueNotifier, ViewHoldContext } from '@/utils/notifier';
import { useAppNavState } from '@/widgets/navigation/app_nav_context';

interface TabScreenCode<P> {
  /** The screen itself once its code is in, else a lazy stand-in that suspends until it is. */
  pick(): ComponentType<P>;
  /** Fetches the screen's code and what its first frame needs, ahead of its first tap. */
  preload(): Promise<unknown>;
}

/** A tab's screen in its own chunk; once fetched ahead, it renders in its tap's own frame. */
function lazyScreen<M, P extends object>(
  load: () => Promise<M>,
  screen: (module: M) => ComponentType<P>,
  warm?: (module: M) => unknown,
): TabScreenCode<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const fetchCode = () =>
    (loading ??= load().then(
      (module) => (loaded = screen(module)),
      (error: unknown) => {
        // The tab's own first render fetches it again.
        loading = undefined;
        throw error;
      },
    ));
  const deferred = lazy(async () => ({ default: await fetchCode() }));
  return { pick: () => loaded ?? deferred, preload: () => Promise.all([fetchCode(), warm && load().then(warm)]) };
}

/**
 * A tab's screen, given the same props until what it shows changes: its pane rendering again as
 * it is shown or hidden renders none of it.
 */
const TabScreen = memo(function TabScreen<P extends object>({ code, ...props }: { code: TabScreenCode<P> } & P) {
  // Chosen once: a screen that began deferred stays that element, so it is never built twice.
  const [Shown] = useState(code.pick);
  return <Shown {...(props as P)} />;
}) as <P extends object>(props: { code: TabScreenCode<P> } & P) => ReactNode;

// Each tab's screen is its own chunk, so the first frame carries none of them; they are fetched
// one by one while the page is idle after the first screen, so a first tap finds its code there.
const home = lazyScreen(
  () => import('@/screens/home/home_screen'),
  (m) => m.HomeScreen,
);
const modules = async () => (await import('./tab_screen_modules')).tabScreenModules;
const search = lazyScreen(
  async () => (await modules()).search(),
  (m) => m.SearchScreen,
);
const bible = lazyScreen(
  async () => (await modules()).bible(),
  (m) => m.BibleScreen,
  // Only while idle: a first visit before it would fetch these beside what it shows.
  (m) => m.prepareBibleScreen(),
);
const orvel = lazyScreen(
  async () => (await modules()).orvel(),
  (m) => m.OrvelScreen,
);
const library = lazyScreen(
  async () => (await modules()).library(),
  (m) => m.LibraryScreen,
  (m) => m.prepareLibraryScreen(),
);
const streaks = lazyScreen(
  async () => (await modules()).streaks(),
  (m) => m.StreaksScreen,
);
const profile = lazyScreen(
  async () => (await modules()).profile(),
  (m) => m.ProfileScreen,
  (m) => m.prepareProfileScreen(),
);
/** In the order of `AppTab.index`. */
const screens = [home, search, bible, orvel, library, streaks, profile] as const;

/** Fetches the code of every tab not yet built, a chunk per idle moment, once the first screen has painted. */
async function prefetchTabs(visited: ReadonlySet<AppTab>, live: () => boolean): Promise<void> {
  await firstScreenPainted();
  for (const tab of AppTab.values) {
    if (!live()) return;
    if (visited.has(tab) || !available(tab)) continue;
    await new Promise((resolve) => (window.requestIdleCallback ?? setTimeout)(resolve));
    // A chunk that fails here is fetched again by the tab's own first render.
    await screens[tab.index]?.preload().catch(() => {});
  }
}

const ORVEL_DEFAULT_TITLE = '拓途者查经';

function available(tab: AppTab): boolean {
  // The Bible tab asks the feature itself; it is the same test.
  return tab === AppTab.bible ? FeatureSettings.instance.isAvailable('bibleReading') : AppNavState.isTabAvailable(tab);
}

function screenOf(tab: AppTab, selected: boolean, orvelTitle: string): ReactNode {
  switch (tab) {
    case AppTab.home:
      return <TabScreen code={home} />;
    case AppTab.search:
      return <TabScreen code={search} />;
    case AppTab.bible:
      return <TabScreen code={bible} />;
    case AppTab.orvel:
      return <TabScreen code={orvel} title={orvelTitle} />;
    case AppTab.library:
      return <TabScreen code={library} />;
    case AppTab.streaks:
      return <TabScreen code={streaks} selected={selected} />;
    default:
      return <TabScreen code={profile} />;
  }
}

interface TabPaneProps {
  tab: AppTab;
  hidden: boolean;
  /** Whether the streaks tab is selected; the other tabs get false and keep still. */
  selected: boolean;
  /** The study tab's title; '' for the other tabs. */
  orvelTitle: string;
}

/**
 * One tab's screen: it renders again when what it is given changes, never because another tab was
 * chosen. A hidden screen is skipped by style, layout and paint but keeps what they last computed
 * (`content-visibility`, where `display: none` would drop it, and `visibility`, being inherited,
 * would restyle every element of both panes on each switch), so showing it again paints what is
 * there without laying it out. While hidden,
 * its views follow nothing (a tap elsewhere renders none of them); shown again, those whose state
 * changed catch up before the frame is painted.
 */
const TabPane = memo(function TabPane({ tab, hidden, selected, orvelTitle }: TabPaneProps) {
  // The same element while only `hidden` changes, so showing or hiding the tab renders none of it.
  const screen = useMemo(() => screenOf(tab, selected, orvelTitle), [tab, selected, orvelTitle]);
  const [hold] = useState(() => new ValueNotifier(hidden));
  useLayoutEffect(() => {
    hold.value = hidden;
  }, [hold, hidden]);
  return (
    <div
      data-tab={tab.name}
      hidden={hidden}
      inert={hidden}
      style={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        display: 'block',
        contentVisibility: hidden ? 'hidden' : 'visible',
      }}
    >
      <ViewHoldContext.Provider value={hold}>
        <Suspense fallback={null}>{screen}</Suspense>
      </ViewHoldContext.Provider>
    </div>
  );
});

/**
 * The nested navigator's first page: every tab's screen in one stack, one of them shown. A screen
 * is built when its tab is first shown and then kept alive, so switching back finds it as it was.
 */
export function TabSwitcher() {
  const nav = useListenable(useAppNavState());
  useListenable(AppConfig.instance);
  useListenable(FeatureSettings.instance);
  useListenable(StreakService.instance);
  const shown = available(nav.tab) ? nav.tab : AppTab.home;
  const [visited] = useState(() => new Set<AppTab>());
  visited.add(shown);
  useEffect(() => {
    let live = true;
    void prefetchTabs(visited, () => live);
    return () => {
      live = false;
    };
  }, [visited]);
  const orvelTitle = TenancyService.instance.titleAt(['menu', 'orvel']) ?? ORVEL_DEFAULT_TITLE;
  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      {AppTab.values.map((tab) => {
        if (!visited.has(tab) || !available(tab)) return null;
        return (
          <TabPane
            key={tab.name}
            tab={tab}
            hidden={tab !== shown}
            selected={tab === AppTab.streaks && nav.tab === AppTab.streaks}
            orvelTitle={tab === AppTab.orvel ? orvelTitle : ''}
          />
        );
      })}
    </div>
  );
}
