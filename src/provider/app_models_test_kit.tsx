// The app-wide models for view tests that render pages without the whole app.
import type { ReactNode } from 'react';
import { HomeModelProvider, ThirdPartModelProvider, TimerModelProvider } from './app_providers';
import { HomeModel, type HomeModelEndpoints, standInHomeEndpoints } from './home/home_model';
import { ThirdPartModel } from './third_part/third_part_model';
import { TimerModel } from './timer/timer_model';
import type { PlayerFactory } from '@/platform/player/player';
import { MemoryPlayerFactory } from '@/platform/player/memory_player';

export interface TestAppModels {
  home: HomeModel;
  thirdPart: ThirdPartModel;
  timer: TimerModel;
}

export function makeTestAppModels(
  endpoints: HomeModelEndpoints = standInHomeEndpoints(),
  players: PlayerFactory = new MemoryPlayerFactory(),
): TestAppModels {
  return {
    home: new HomeModel(endpoints, players),
    thirdPart: new ThirdPartModel(),
    timer: new TimerModel(),
  };
}

export function TestAppModelsProvider({
  models,
  children,
}: {
  models: TestAppModels;
  children: ReactNode;
}) {
  return (
    <HomeModelProvider value={models.home}>
      <ThirdPartModelProvider value={models.thirdPart}>
        <TimerModelProvider value={models.timer}>{children}</TimerModelProvider>
      </ThirdPartModelProvider>
    </HomeModelProvider>
  );
}
