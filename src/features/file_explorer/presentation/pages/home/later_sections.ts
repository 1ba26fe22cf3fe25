// The home sections that lie below the first screen in the usual layout: the
// shortcuts, the featured tools and the others section. Their code is fetched
// once the home's first frame is drawn, so that frame waits on less script;
// a saved layout that brings one of them onto the first screen has it fetched
// before the first render instead (`prepareLaterSections`).

import { memo, useEffect, useState, type ComponentType } from 'react';
import { logger } from '../../../../../core/utils/app_logger.ts';
import { SharedPreferences } from '../../../../../platform/prefs.ts';
import { onNextPaint } from '../../../../../toolkit/root/after_next_paint.ts';
import { HomeWidgetType, homeWidgetOrderKey, homeWidgetTypes } from '../../providers/home_widget_order_provider.ts';
import { sectionCollapseKey } from '../../providers/section_collapse_provider.ts';

export type LaterSectionType = typeof HomeWidgetType.shortcuts | typeof HomeWidgetType.featuredTools | typeof HomeWidgetType.others;
export type LaterSections = Readonly<Record<LaterSectionType, ComponentType>>;

let code: Promise<LaterSections> | null = null;
let loaded: LaterSections | null = null;

/** Fetches the sections' code once; a failed fetch is asked for anew by the next call. */
function loadLaterSections(): Promise<LaterSections> {
  code ??= import('./later_sections_code.ts').then(
    ({ ShortcutsSection, FeaturedToolsSection, OthersSection }) =>
      (loaded = { shortcuts: memo(ShortcutsSection), featuredTools: memo(FeaturedToolsSection), others: memo(OthersSection) }),
    (error: unknown) => {
      code = null;
      throw error;
    },
  );
  return code;
}

/** The sections that open the first screen in the usual layout; greeting is never folded. */
const leading: readonly HomeWidgetType[] = [HomeWidgetType.greeting, HomeWidgetType.categories, HomeWidgetType.storage];

/** Whether a layout shows one of the later sections on the first screen: whenever it does not open with the leading three, all unfolded. */
export function laterSectionOnFirstScreen(order: readonly string[], folded: readonly string[]): boolean {
  const opening = order.slice(0, leading.length);
  return !leading.every((type) => opening.includes(type) && !folded.includes(type));
}

/** Start-up's step: the code of the later sections, before the first render, when the saved layout shows one at once. */
export async function prepareLaterSections(): Promise<void> {
  try {
    const prefs = await SharedPreferences.getInstance();
    const order = prefs.getStringList(homeWidgetOrderKey);
    const saved = order && order.length > 0 ? order : homeWidgetTypes;
    if (laterSectionOnFirstScreen(saved, prefs.getStringList(sectionCollapseKey) ?? [])) await loadLaterSections();
  } catch (error) {
    logger.error('The home sections could not be prepared', error);
  }
}

/** The later sections' components once their code is there, fetched after the next frame is drawn; null until then. */
export function useLaterSections(): LaterSections | null {
  const [sections, setSections] = useState(loaded);
  useEffect(() => {
    if (sections) return;
    let live = true;
    const cancelFrame = onNextPaint(
      () =>
        void loadLaterSections().then(
          (code) => live && setSections(code),
          (error: unknown) => logger.error('The home sections could not be loaded', error),
        ),
    );
    return () => {
      live = false;
      cancelFrame();
    };
  }, [sections]);
  return sections;
}
