// The way into the settings screen from the home screen and the storage
// browser: pushed with the platform's standard page transition, its code
// loaded on first use.

import type { NavigatorState } from '../../../../../toolkit/navigator/navigator_state.ts';
import { PageRoute } from '../../../../../toolkit/navigator/page_routes.tsx';

export async function openSettingsPage(navigator: NavigatorState): Promise<void> {
  const { SettingsPage } = await import('./settings_page.tsx');
  if (navigator.mounted) await navigator.push(new PageRoute({ page: <SettingsPage />, name: '/SettingsPage' }));
}
