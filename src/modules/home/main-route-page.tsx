import { AndroidOptionalUpdatePrompt } from '@/widgets/update/android-optional-update-prompt';
import { DashboardView } from './dashboard-view';

/** The page of "/main": the main screen inside the optional update prompt. */
export function MainRoutePage() {
  return (
    <AndroidOptionalUpdatePrompt>
      <DashboardView />
    </AndroidOptionalUpdatePrompt>
  );
}
