import { ReadingPlanService } from '@/services/bible/reading_plan_service';
import { TenancyService } from '@/services/spaces/tenancy_service';
import { AsyncSection } from '@/widgets/home/async_section';
import { HomeSectionHeader } from '@/widgets/home/home_section_header';
import type { SectionBodyProps } from './section_body_props';

// PLACEHOLDER: the day's chapters need the Bible versions and their chapter items, which are not
// built yet: a ready day draws no rows, the play pill plays nothing and there is no check-in pill.
export function McheyneSection({ feed, title, topGap }: SectionBodyProps) {
  const planTitle = ReadingPlanService.info(TenancyService.instance.readingPlanId).title;
  return (
    <section data-section="mcheyne">
      <HomeSectionHeader title={title} topGap={topGap} bottom={6} play label="立即播放" onAction={() => {}} />
      <AsyncSection
        compact
        state={feed.mcheyneState}
        onRetry={() => void feed.loadMcheyneDay()}
        emptyText="今天没有读经安排"
        errorText={`${planTitle}加载失败`}
        builder={() => null}
      />
    </section>
  );
}
